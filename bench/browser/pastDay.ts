// A past day: its replay through the frame pipeline, and the answer to a long press.
import type { Browser } from 'playwright-core';

import { logIn } from './framePipeline';
import { withProbedPage } from './probedPage';
import { readLog, startedAt } from './requestLog';

/** The stand-in's stormiest day of July 2023 over Slovenia, and a spot in its storm. */
const DAY = [2023, 6, 16] as const;
const STORM = { latitude: 46.88, longitude: 14.0571 };
const PRESSES = 5;

export interface PastDayRun {
  frames: number;
  families: number;
  /** From the press of the replay control until every frame is cached. */
  replaySeconds: number;
  replayRequests: number;
  secondCycleRequests: number;
  /** Each press's time from the question to the listed answer. */
  pressMs: number[];
}

const STORE = 'window.__bench.stores';
// Through the per-family names, over the replayed day's own frames. The stand-in holds rainfall
// and clouds for every day since 2016, so all four families switched on take part.
const SHOWN = `['Clouds', 'Rainfall', 'Heatmap', 'Flashes'].filter(
  (name) => ${STORE}.mapStore['is' + name + 'OverlayVisible'])`;
const ALL_CACHED = `(() => {
  const m = ${STORE}.mapStore;
  for (const k of m.frameIndexes)
    for (const name of ${SHOWN}) if (!m['is' + name + 'ImageAlreadyDownloaded'](k)) return false;
  return m.isBoundsImageDownloaded;
})()`;

const pictures = (log: string, from: number, to = Infinity) =>
  readLog(log).filter(
    (e) =>
      e.listener === 'web' && e.url.includes('GetMap') && startedAt(e) >= from && startedAt(e) < to,
  );

export function runPastDay(browser: Browser, appUrl: string, logFile: string): Promise<PastDayRun> {
  return withProbedPage(browser, async (page) => {
    await page.goto(appUrl);
    await logIn(page);
    await page.evaluate(`${STORE}.mapStore.setFlashesArchiveTimestamp(new Date(${DAY.join(',')}))`);
    await page.waitForFunction(`${STORE}.rasterArchiveStore.status === 'ready'`);
    await new Promise((resolve) => setTimeout(resolve, 1000));

    const entered = Date.now();
    await page.getByRole('button', { name: 'Replay the day', exact: true }).click();
    await page.waitForFunction(ALL_CACHED, undefined, { timeout: 60_000, polling: 20 });
    const replaySeconds = (Date.now() - entered) / 1000;
    await new Promise((resolve) => setTimeout(resolve, 500));
    const replayRequests = pictures(logFile, entered).length;
    const frames = (await page.evaluate(`${STORE}.mapStore.frameIndexes.length`)) as number;
    const families = (await page.evaluate(`${SHOWN}.length`)) as number;

    // A whole cycle of play after every frame is in: nothing more is asked for.
    const played = Date.now();
    await page.locator('[data-testid="animation-slider"] [aria-label="Animation"]').first().click();
    await new Promise((resolve) => setTimeout(resolve, (frames + 2) * 600 + 300));
    const secondCycleRequests = pictures(logFile, played).length;
    await page.getByRole('button', { name: 'Exit animation', exact: true }).click();

    const pressMs: number[] = [];
    for (let i = 0; i < PRESSES; i++) {
      // A new point each time, so no cache answers for it.
      const point = { latitude: STORM.latitude + i * 0.01, longitude: STORM.longitude };
      const took = (await page.evaluate(
        `(async () => {
          const q = ${STORE}.strikeQueryStore;
          const started = performance.now();
          q.ask(${JSON.stringify(point)});
          while (q.status === 'loading') await new Promise((r) => setTimeout(r, 2));
          if (q.status !== 'ready') throw new Error('the press got ' + q.status);
          return performance.now() - started;
        })()`,
      )) as number;
      pressMs.push(took);
    }
    return { frames, families, replaySeconds, replayRequests, secondCycleRequests, pressMs };
  });
}
