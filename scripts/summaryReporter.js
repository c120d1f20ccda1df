// Ends a run with one plain line that any CI log reader understands.
class SummaryReporter {
  onRunComplete(_contexts, results) {
    const skipped = results.numPendingTests + results.numTodoTests;
    // A suite that failed to load or whose worker crashed has no failed test to count, but it is
    // a failure all the same: it counts as one.
    const brokenSuites = results.testResults.filter(
      (suite) =>
        suite.testExecError !== undefined || (suite.failureMessage && suite.numFailingTests === 0),
    ).length;
    const failed = results.numFailedTests + brokenSuites;
    process.stdout.write(
      `\nunit: ${results.numPassedTests} passed, ${failed} failed, ${skipped} skipped\n`,
    );
  }
}

module.exports = SummaryReporter;
