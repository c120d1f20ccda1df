// The main thread during playback on its own (npm run bench prints the rows with the rest): long
// tasks and commits per step at 4 × CPU slowdown, where the long tasks' time goes, and the heap
// over many cycles. npx tsx bench/mainThread.ts [--no-heap] [--no-profile] [--no-census]
// [--no-long-tasks] [--named] (function names in the profile)
import { heapRows, runHeapCycles } from './browser/heapCycles';
import { longTaskRows, runLongTasks, type LongTaskRun } from './browser/longTasks';
import type { TaskShare } from './browser/mainThreadProfile';
import { printRows, runStandalone, type StandaloneRow } from './standalone';

const RUNS = Number(process.env.BENCH_LONG_TASK_RUNS ?? 3);

function shareRows(title: string, shares: TaskShare, seconds: number) {
  const total = Object.values(shares).reduce((s, v) => s + v, 0);
  return Object.entries(shares)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12)
    .map(([group, msTotal]) => ({
      name: `${title}: ${group}`,
      value: `${((msTotal * 60) / seconds).toFixed(0)} ms a minute (${((msTotal / total) * 100).toFixed(1)} %)`,
    }));
}

const args = new Set(process.argv.slice(2));

void runStandalone(
  'main-thread',
  async ({ browser, url }) => {
    const runs: LongTaskRun[] = [];
    for (let i = 0; i < (args.has('--no-long-tasks') ? 0 : RUNS); i++) {
      const run = await runLongTasks(browser, url, {
        profile: i === 0 && !args.has('--no-profile'),
      });
      console.log(
        `run ${i + 1}: ${run.perMinute.toFixed(0)} long tasks a minute, ${run.commitsPerStep.toFixed(2)} commits a step`,
      );
      runs.push(run);
    }
    const rows: StandaloneRow[] = runs.length > 0 ? longTaskRows(runs) : [];
    const profile = runs[0]?.profile;
    if (profile) {
      rows.push({
        name: 'profile: long tasks in the trace (the longest task)',
        value: `${profile.longTasks} (${profile.longest.toFixed(0)} ms)`,
      });
      rows.push(...shareRows('profile: long-task time', profile.shares, profile.seconds));
      rows.push(
        ...shareRows('profile: long-task time by first call', profile.entries, profile.seconds),
      );
      rows.push(...shareRows('profile: script self time', profile.functions, profile.seconds));
    }
    if (!args.has('--no-heap')) {
      const heap = await runHeapCycles(browser, url, undefined, {
        census: !args.has('--no-census'),
      });
      rows.push(...heapRows(heap));
      if (heap.growth) console.log(`heap growth, cycle 10 → last:\n${heap.growth.join('\n')}`);
    }
    printRows(rows);
  },
  // Function names for the profile.
  { minify: !args.has('--named') },
);
