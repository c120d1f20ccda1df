// Long tasks (over 50 ms) during playback at 2 × with the CPU slowed 4 × (a mid-range phone),
// with the React commits per step over the same seconds.
import type { Browser } from 'playwright-core';

import { logIn, startAnimation, untilAllCached } from './framePipeline';
import { traceMainThread, type ProfileRun } from './mainThreadProfile';
import { withProbedPage } from './probedPage';
import { median } from './stats';

/**
 * Length of the watch in seconds; the trace runs as long, and the count of tasks is scaled by it
 * to a minute.
 */
const SECONDS = Number(process.env.BENCH_LONG_TASK_SECONDS ?? 30);

export interface LongTaskRun {
  perMinute: number;
  meanMs: number;
  /**
   * NaN when the timeline did not move during the watch, since there is no step to divide by.
   */
  commitsPerStep: number;
  profile?: ProfileRun;
}

/**
 * Source text evaluated in the page. A step is a change of the store's progress seen from one
 * animation frame to the next, so two changes within one frame count as one. Commits are the
 * growth of the probe's list, which must not be emptied meanwhile.
 */
const WATCH = `(seconds) => new Promise((resolve) => {
  const m = window.__bench.stores.mapStore;
  const seen = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const commitsBefore = window.__bench.commits.length;
  let steps = 0;
  let previous = m.animatingProgress;
  const start = performance.now();
  const frame = () => {
    if (m.animatingProgress !== previous) { steps += 1; previous = m.animatingProgress; }
    if (performance.now() - start < seconds * 1000) requestAnimationFrame(frame);
    else {
      observer.disconnect();
      resolve({ durations: seen, steps, commits: window.__bench.commits.length - commitsBefore });
    }
  };
  requestAnimationFrame(frame);
})`;

export function runLongTasks(
  browser: Browser,
  appUrl: string,
  options: { profile?: boolean } = {},
): Promise<LongTaskRun> {
  return withProbedPage(browser, async (page) => {
    await page.goto(appUrl);
    await logIn(page);
    await startAnimation(page);
    // Waiting for the cache before slowing the CPU keeps the first downloads out of the measured
    // seconds.
    await untilAllCached(page, Date.now());
    await page.evaluate('window.__bench.stores.mapStore.setPlaybackSpeed(2)');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    try {
      // Left unawaited so that the trace below covers the same seconds as the watch; awaiting it
      // here would run them one after the other.
      const watching = page.evaluate(`(${WATCH})(${SECONDS})`) as Promise<{
        durations: number[];
        steps: number;
        commits: number;
      }>;
      const profile = options.profile ? await traceMainThread(page, cdp, SECONDS) : undefined;
      const { durations, steps, commits } = await watching;
      const total = durations.reduce((s, d) => s + d, 0);
      // Six long tasks in 30 s give 6 * 60 / 30 = 12 a minute.
      return {
        perMinute: (durations.length * 60) / SECONDS,
        meanMs: durations.length === 0 ? 0 : total / durations.length,
        commitsPerStep: steps === 0 ? Number.NaN : commits / steps,
        profile,
      };
    } finally {
      // Runs on failure too, so the page does not stay slowed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  });
}

/**
 * Expects at least one run. The ratio is the median over the floor of 10: medians of 12 a minute
 * give 1.2.
 */
export function longTaskRows(runs: LongTaskRun[]) {
  const perMinute = runs.map((r) => r.perMinute);
  const value = median(perMinute);
  const spread = `${Math.min(...perMinute).toFixed(0)}–${Math.max(...perMinute).toFixed(0)}`;
  const commits = median(runs.map((r) => r.commitsPerStep));
  return [
    {
      name: `browser: long tasks a minute, playback at 2 × with the CPU 4 × slower (median of ${runs.length}, ${SECONDS} s each)`,
      value: `${value.toFixed(0)} (${spread}; mean ${median(runs.map((r) => r.meanMs)).toFixed(0)} ms)`,
      floor: 10,
      ratio: value / 10,
    },
    {
      name: 'browser: React commits per step, playback at 2 × with the CPU 4 × slower',
      value: commits.toFixed(2),
      floor: 1,
      ratio: commits,
    },
  ];
}
