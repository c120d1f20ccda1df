/*
 * Gives the reporter hand-made results and compares the one line it prints. Each case goes through
 * summaryOf, which catches the write to stdout and returns its text.
 */
import SummaryReporter from './summaryReporter';

type Suite = { numFailingTests: number; failureMessage?: string; testExecError?: object };

function summaryOf(counts: { passed: number; failed: number; skipped: number }, suites: Suite[]) {
  // The mock also keeps the sample line out of the real run's output, where it could pass for the
  // true summary; hence the restore in finally.
  const write = jest.spyOn(process.stdout, 'write').mockImplementation(() => true);
  try {
    new SummaryReporter().onRunComplete(new Set(), {
      numPassedTests: counts.passed,
      numFailedTests: counts.failed,
      numPendingTests: counts.skipped,
      numTodoTests: 0,
      testResults: suites,
    });
    // Trimming removes the line breaks the reporter puts before and after its text.
    return String(write.mock.calls[0][0]).trim();
  } finally {
    write.mockRestore();
  }
}

const passing: Suite = { numFailingTests: 0 };

describe('the closing summary line', () => {
  // The failed count is failed tests plus broken suites. Two failing tests stay 2, because their
  // suite has a message but also a nonzero numFailingTests; the crashed suite and the failed hook
  // have no failing test, so each gives 0 + 1 = 1.
  it.each<[string, { passed: number; failed: number; skipped: number }, Suite[], string]>([
    [
      'a green run',
      { passed: 3, failed: 0, skipped: 1 },
      [passing],
      'unit: 3 passed, 0 failed, 1 skipped',
    ],
    [
      'failing tests, one line each',
      { passed: 1, failed: 2, skipped: 0 },
      [{ numFailingTests: 2, failureMessage: 'two failed' }],
      'unit: 1 passed, 2 failed, 0 skipped',
    ],
    [
      'a suite that failed to run (a crashed worker)',
      { passed: 3, failed: 0, skipped: 0 },
      [passing, { numFailingTests: 0, failureMessage: 'crashed', testExecError: { message: 'x' } }],
      'unit: 3 passed, 1 failed, 0 skipped',
    ],
    [
      'a suite whose hook failed after its tests passed',
      { passed: 2, failed: 0, skipped: 0 },
      [{ numFailingTests: 0, failureMessage: 'afterAll threw' }],
      'unit: 2 passed, 1 failed, 0 skipped',
    ],
  ])('counts %s', (_case, counts, suites, line) => {
    expect(summaryOf(counts, suites)).toBe(line);
  });
});
