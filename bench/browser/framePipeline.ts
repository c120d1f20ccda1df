// How fast the animation's frames are whole again, and what it costs: entering the animation, a
// pan, ten pans in a row, a quarter-hour step of the state time and a reload.
import type { Browser, Page } from 'playwright-core';

import { withProbedPage } from './probedPage';
import { DEMO_USER } from './playback';
import { readLog, startedAt, type LoggedRequest } from './requestLog';

const ALL_CACHED_TIMEOUT = 60_000;

export interface PipelineRun {
  enterSeconds: number;
  enterRequests: number;
  panSeconds: number;
  panRequests: number;
  /** Ten pans, by the pause between them. */
  pans: Record<'600 ms' | '3 s', { requests: number; bytes: number; boxes: number }>;
  reloadRequests: number;
}

export interface QuarterHourRun {
  /** Until every frame is cached again. */
  downloads: number;
  /** Share of family-time without a loaded picture over the seconds after the step. */
  blank: number;
}

/** Frame and outline pictures the browser asked for through the proxy (object tiles aside). */
export function framePictures(
  entries: LoggedRequest[],
  from: number,
  to = Infinity,
): LoggedRequest[] {
  return entries.filter(
    (e) =>
      e.listener === 'web' &&
      e.url.includes('GetMap') &&
      !e.url.includes('geoitems') &&
      startedAt(e) >= from &&
      startedAt(e) < to,
  );
}

export async function logIn(page: Page): Promise<void> {
  const intro = page.getByRole('button', { name: 'ZAPRI', exact: true });
  const settings = page.getByRole('button', { name: 'Settings', exact: true });
  await intro.or(settings).first().waitFor({ timeout: 30_000 });
  if (await intro.isVisible()) await intro.click();
  await settings.click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const dialog = page.getByTestId('login-dialog');
  await dialog.locator('input:not([type="password"])').first().fill(DEMO_USER.username);
  await dialog.locator('input[type="password"]').fill(DEMO_USER.password);
  await dialog.getByRole('button', { name: 'Login', exact: true }).click();
  await dialog.waitFor({ state: 'hidden', timeout: 15_000 });
  await page.waitForFunction('window.__bench.stores !== undefined');
}

// Through the per-family names, which every version of the store has.
const ALL_CACHED = `(() => {
  const m = window.__bench.stores.mapStore;
  const families = [
    ['Clouds', m.isCloudsOverlayVisible],
    ['Rainfall', m.isRainfallOverlayVisible],
    ['Heatmap', m.isHeatmapOverlayVisible],
    ['Flashes', m.isFlashesOverlayVisible],
  ].filter(([, on]) => on);
  for (let k = 0; k <= 24; k++)
    for (const [name] of families) if (!m['is' + name + 'ImageAlreadyDownloaded'](-k)) return false;
  return m.isBoundsImageDownloaded;
})()`;

/** Seconds until every frame of the box on show is cached. */
export async function untilAllCached(page: Page, since: number): Promise<number> {
  await page.waitForFunction(ALL_CACHED, undefined, { timeout: ALL_CACHED_TIMEOUT, polling: 20 });
  return (Date.now() - since) / 1000;
}

export async function startAnimation(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Animation', exact: true }).click();
  await page.locator('[data-testid="animation-slider"] [aria-label="Animation"]').first().click();
}

const BOX = 'window.__bench.stores.mapStore.urlBbox';

/** A drag of the map; settles once the map store has the new box. */
async function pan(page: Page, dx: number, dy: number): Promise<void> {
  const before = (await page.evaluate(BOX)) as string;
  await page.mouse.move(206, 430);
  await page.mouse.down();
  await page.mouse.move(206 + dx, 430 + dy, { steps: 4 });
  await page.mouse.up();
  await page.waitForFunction(`${BOX} !== ${JSON.stringify(before)}`, undefined, { polling: 20 });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Entering the animation, one pan, ten pans twice and a reload (its requests from the press of
 * the animation button), in one page. */
export function runFramePipeline(
  browser: Browser,
  appUrl: string,
  logFile: string,
): Promise<PipelineRun> {
  return withProbedPage(browser, async (page) => {
    await page.goto(appUrl);
    await logIn(page);

    const entered = Date.now();
    await startAnimation(page);
    const enterSeconds = await untilAllCached(page, entered);
    await pause(500);
    const enterRequests = framePictures(readLog(logFile), entered).length;

    const panned = Date.now();
    await pan(page, -60, -40);
    const panSeconds = await untilAllCached(page, panned);
    await pause(500);
    const panRequests = framePictures(readLog(logFile), panned).length;

    const pans = {} as PipelineRun['pans'];
    for (const [label, gap] of [
      ['600 ms', 600],
      ['3 s', 3000],
    ] as const) {
      const from = Date.now();
      const boxes = new Set<string>();
      for (let i = 0; i < 10; i++) {
        await pan(page, i % 2 === 0 ? 50 : -40, 30);
        boxes.add((await page.evaluate(BOX)) as string);
        await pause(gap);
      }
      await untilAllCached(page, Date.now());
      await pause(1000);
      const requests = framePictures(readLog(logFile), from);
      pans[label] = {
        requests: requests.length,
        bytes: requests.reduce((sum, r) => sum + r.bytes, 0),
        boxes: boxes.size,
      };
    }

    await page.reload();
    await logIn(page);
    const reloaded = Date.now();
    await startAnimation(page);
    await untilAllCached(page, Date.now());
    await pause(500);
    const reloadRequests = framePictures(readLog(logFile), reloaded).length;

    return { enterSeconds, enterRequests, panSeconds, panRequests, pans, reloadRequests };
  });
}

const BLANK_SAMPLER = `(seconds) => new Promise((resolve) => {
  const panes = [10, 20, 30, 50].map((z) => document.querySelector('.leaflet-layer' + z + '-pane'));
  const shows = (pane) => !!pane && [...pane.querySelectorAll('img.leaflet-image-layer')]
    .some((img) => img.complete && img.naturalWidth > 0);
  const start = performance.now();
  let last = start, total = 0, blank = 0;
  const frame = () => {
    const now = performance.now();
    const dt = now - last;
    last = now;
    total += dt * panes.length;
    blank += dt * panes.filter((pane) => !shows(pane)).length;
    if (now - start < seconds * 1000) requestAnimationFrame(frame);
    else resolve(total === 0 ? 0 : blank / total);
  };
  requestAnimationFrame(frame);
})`;

/**
 * A state-time step by a quarter-hour during playback: the page's clock starts four and a half
 * minutes before a quarter-hour, and once every frame is cached it jumps by five minutes, which
 * fires the live-time refresh once.
 */
export function runQuarterHourStep(
  browser: Browser,
  appUrl: string,
  logFile: string,
): Promise<QuarterHourRun> {
  return withProbedPage(browser, async (page) => {
    const quarter = 15 * 60_000;
    const nextQuarter = Math.ceil(Date.now() / quarter) * quarter;
    await page.clock.install({ time: nextQuarter - 4.5 * 60_000 });
    await page.goto(appUrl);
    await logIn(page);
    await startAnimation(page);
    await untilAllCached(page, Date.now());
    await pause(1000);

    const stepped = Date.now();
    const before = (await page.evaluate(
      'String(window.__bench.stores.mapStore.flashesStateTimestamp)',
    )) as string;
    await page.clock.fastForward('05:00');
    const blank = (await page.evaluate(`(${BLANK_SAMPLER})(4)`)) as number;
    const after = (await page.evaluate(
      'String(window.__bench.stores.mapStore.flashesStateTimestamp)',
    )) as string;
    if (before === after) throw new Error('the state time did not move');
    await untilAllCached(page, Date.now());
    await pause(500);
    return { downloads: framePictures(readLog(logFile), stepped).length, blank };
  });
}
