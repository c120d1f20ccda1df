// Long tasks (over 50 ms) during playback at 2 × with the CPU slowed 4 × (a mid-range phone).
import type { Browser } from 'playwright-core';

import { logIn, startAnimation, untilAllCached } from './framePipeline';
import { withProbedPage } from './probedPage';

const SECONDS = Number(process.env.BENCH_LONG_TASK_SECONDS ?? 30);

export interface LongTaskRun {
  perMinute: number;
  meanMs: number;
}

export function runLongTasks(browser: Browser, appUrl: string): Promise<LongTaskRun> {
  return withProbedPage(browser, async (page) => {
    await page.goto(appUrl);
    await logIn(page);
    await startAnimation(page);
    await untilAllCached(page, Date.now());
    await page.evaluate('window.__bench.stores.mapStore.setPlaybackSpeed(2)');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    try {
      const durations = (await page.evaluate(`new Promise((resolve) => {
        const seen = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) seen.push(entry.duration);
        });
        observer.observe({ type: 'longtask' });
        setTimeout(() => { observer.disconnect(); resolve(seen); }, ${SECONDS * 1000});
      })`)) as number[];
      const total = durations.reduce((s, d) => s + d, 0);
      return {
        perMinute: (durations.length * 60) / SECONDS,
        meanMs: durations.length === 0 ? 0 : total / durations.length,
      };
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  });
}

export function longTaskRows(run: LongTaskRun) {
  return [
    {
      name: `browser: long tasks a minute, playback at 2 × with the CPU 4 × slower (${SECONDS} s)`,
      value: `${run.perMinute.toFixed(0)} (mean ${run.meanMs.toFixed(0)} ms)`,
      floor: 10,
      ratio: run.perMinute / 10,
    },
  ];
}
