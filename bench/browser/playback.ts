import type { Browser, Page } from 'playwright-core';

import type { Commit, Sampling } from './probe';
import { withProbedPage } from './probedPage';
import { browserRequestsBetween, readLog, type LoggedRequest } from './requestLog';

export const DEMO_USER = { username: 'demo', password: 'demo-lightning' };
export const FRAMES = 25;
const CYCLES = 2;

export interface PlaybackRun {
  families: number;
  /** Requests the browser made in the first and in the second cycle. */
  requests: [LoggedRequest[], LoggedRequest[]];
  /** Share of time a switched-on family showed no loaded picture, per cycle. */
  blank: [number, number];
  stepsAfterFirst: number;
  commitsAfterFirst: Commit[];
}

export async function logInAsDemo(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'ZAPRI', exact: true }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const dialog = page.getByTestId('login-dialog');
  await dialog.locator('input:not([type="password"])').first().fill(DEMO_USER.username);
  await dialog.locator('input[type="password"]').fill(DEMO_USER.password);
  await dialog.getByRole('button', { name: 'Login', exact: true }).click();
  await dialog.waitFor({ state: 'hidden', timeout: 15_000 });
}

/** The overlay families the map store has switched on, by their map pane's z-index. */
async function switchedOnFamilies(page: Page): Promise<number[]> {
  return page.evaluate(`(() => {
    const map = window.__bench.stores.mapStore;
    return [
      [10, map.isCloudsOverlayVisible],
      [20, map.isRainfallOverlayVisible],
      [30, map.isHeatmapOverlayVisible],
      [50, map.isFlashesOverlayVisible],
    ].filter(([, on]) => on).map(([z]) => z);
  })()`);
}

/** Logs in as the demo user, switches the animation on, plays two cycles and reads back the probe. */
export function runPlayback(
  browser: Browser,
  appUrl: string,
  logFile: string,
): Promise<PlaybackRun> {
  return withProbedPage(browser, async (page) => {
    await page.goto(appUrl);
    await logInAsDemo(page);
    await page.waitForFunction('window.__bench.stores !== undefined');
    const families = await switchedOnFamilies(page);

    const switchedOn = Date.now();
    await page.evaluate(`window.__bench.startSampling(${JSON.stringify(families)}, ${CYCLES})`);
    await page.getByRole('button', { name: 'Animation', exact: true }).click();
    await page.locator('[data-testid="animation-slider"] [aria-label="Animation"]').first().click();
    // Two cycles of 27 steps of 600 ms, with room for a slow first cycle.
    await page.waitForFunction('window.__bench.sampling.done', undefined, {
      timeout: 90_000,
      polling: 250,
    });
    const sampling = (await page.evaluate('window.__bench.sampling')) as Sampling;
    const commits = (await page.evaluate('window.__bench.commits')) as Commit[];
    // The request log is written as each answer ends.
    await new Promise((resolve) => setTimeout(resolve, 500));

    const [first, second] = sampling.wraps;
    const log = readLog(logFile);
    const blankShare = (cycle: number): number => {
      const total = sampling.total[cycle] ?? 0;
      const blank = families.reduce((sum, z) => sum + (sampling.blank[`${cycle}:${z}`] ?? 0), 0);
      return total === 0 ? 0 : blank / (total * families.length);
    };
    return {
      families: families.length,
      requests: [
        browserRequestsBetween(log, switchedOn, first.wall),
        browserRequestsBetween(log, first.wall, second.wall),
      ],
      blank: [blankShare(1), blankShare(2)],
      stepsAfterFirst: sampling.steps[2] ?? 0,
      commitsAfterFirst: commits.filter((c) => c.t >= first.perf && c.t < second.perf),
    };
  });
}
