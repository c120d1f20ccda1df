// What a user reads off the map at a glance: the legends, the data's age and the missing
// connection, the playback speed and the phone's dark mode.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  bannerText,
  button,
  closeIntro,
  closeSheet,
  describe,
  logInAsDemo,
  ofFamily,
  proxiedGetMaps,
  sheet,
  PROXY_PATH,
  waitForRequests,
} from '../support/app';
import {
  APP_URL,
  closeBrowser,
  getBrowser,
  readRequests,
  setFaults,
  TIME_ZONE,
  waitFor,
} from '../support/harness';

// Runs once, after the last test. The tests close only their own contexts.
after(closeBrowser);

const PHONE = { width: 412, height: 915 };
// Screenshots for a person to look at, when a folder is given.
const SHOTS = process.env.E2E_SHOTS;

/**
 * Returns at once when no folder is given, and then the one-second pause is skipped too. No
 * assertion may rely on that pause to let the page settle.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  // The sheet hides its content while it slides in.
  await page.waitForTimeout(1000);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * Gives each test a context of its own, so a login or a chosen speed kept by one test cannot reach
 * the next. The caller owns the context and has to close it, which the tests do in their finally
 * blocks.
 */
async function openPhone(
  options: { colorScheme?: 'light' | 'dark'; clock?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await (
    await getBrowser()
  ).newContext({
    viewport: PHONE,
    locale: 'en-GB',
    timezoneId: TIME_ZONE,
    colorScheme: options.colorScheme ?? 'light',
  });
  const page = await context.newPage();
  // The clock has to be in place before the address is opened: the app's first scripts then
  // already take their timers and dates from it, and fastForward or runFor moves everything they
  // set up.
  if (options.clock) await page.clock.install();
  await page.goto(APP_URL);
  return { context, page };
}

const freshness = (page: Page) => page.getByTestId('flashes-state-freshness');

/**
 * Polls the age text until it fits the pattern; a missing text counts as empty. When the time runs
 * out, the plain timeout error is replaced by one that quotes the whole banner, which shows what
 * the app said instead.
 */
async function waitForFreshness(page: Page, expected: RegExp, timeoutMs = 20_000) {
  try {
    await waitFor(
      async () => expected.test((await freshness(page).textContent()) ?? ''),
      timeoutMs,
    );
  } catch {
    assert.fail(`The banner did not come to ${expected}: "${await bannerText(page)}"`);
  }
}

/**
 * A computed colour comes back in the form "rgb(0, 97, 163)" whatever notation the style sheet
 * uses, so the tests compare with that form.
 */
const backgroundOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((element) => getComputedStyle(element).backgroundColor);

test('glance: the demo user sees a legend under each weather row, in the style the map draws', async () => {
  const { context, page } = await openPhone();
  try {
    await closeIntro(page);
    await logInAsDemo(page);
    // Remembers how long the request log is before the sheet opens, so that only requests made
    // from here on are looked at.
    const mark = readRequests().length;
    await button(page, 'Weather').click();
    const families = ['heatmap', 'flashes', 'rainfall', 'clouds'];
    // The measuring below reads the page once and does not retry, so every legend has to be there
    // first.
    for (const family of families) {
      await sheet(page).getByTestId(`legend-${family}`).waitFor({ timeout: 15_000 });
    }
    const legends = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid^="legend-"]')].map((element) => {
        const box = element.getBoundingClientRect();
        return { id: element.dataset.testid, width: box.width, height: box.height };
      }),
    );
    // The elements come in document order, so this checks the order of the rows as well, and that
    // there is no fifth legend.
    assert.deepEqual(
      legends.map((l) => l.id),
      families.map((f) => `legend-${f}`),
    );
    for (const legend of legends) assert.ok(legend.width > 30 && legend.height > 30, legend.id);

    // An empty list would pass the "every" check on addresses and statuses; the comparison of the
    // four styles further down is what proves that the legends were really asked for.
    const asked = readRequests()
      .slice(mark)
      .filter((e) => e.listener === 'web' && e.url.includes('GetLegendGraphic'));
    assert.ok(
      asked.every((e) => e.url.startsWith(`${PROXY_PATH}?url=`) && e.status === 200),
      describe(asked),
    );
    // The map server's address travels encoded inside "url=", so it is decoded before the style is
    // picked out. The requests may arrive in any order, hence the sort; "generic" stands twice
    // because two of the four legends are asked for in that style.
    const styles = asked.map((e) => /style=([\w-]+)/.exec(decodeURIComponent(e.url))?.[1]).sort();
    assert.deepEqual(styles, ['flashes-6h', 'generic', 'generic', 'heatmap-relative']);
    await shot(page, 'legends-light');
    await closeSheet(page);
  } finally {
    await context.close();
  }
});

test('glance: offline the banner says the data is old and unconnected; back online, fresh pictures', async () => {
  const { context, page } = await openPhone({ clock: true });
  try {
    await closeIntro(page);
    await waitForFreshness(page, /^updated just now$/);
    assert.ok(await page.getByTestId('flashes-state-icon').isVisible());

    // The device loses its network.
    await context.setOffline(true);
    await waitForFreshness(page, /^Data from \d\d:\d\d · no connection$/);
    await shot(page, 'offline-banner');
    // Taken while still offline: requests sent the moment the network returns would otherwise fall
    // before the mark and be missed.
    let mark = readRequests().length;
    await context.setOffline(false);
    const back = await waitForRequests(mark, (entries) => {
      const maps = proxiedGetMaps(entries);
      return ofFamily(maps, 'heatmap').length > 0 && ofFamily(maps, 'rainfall').length > 0;
    });
    // The wait above ends only when both heatmap and rainfall were asked for, so this list is
    // never empty.
    assert.ok(
      proxiedGetMaps(back).every((r) => r.entry.status === 200),
      describe(back),
    );
    await waitForFreshness(page, /^updated just now$/);

    // The web service stops answering for pictures; the next refresh (a pan out of the
    // pictures' padded box) finds it so.
    await page.clock.fastForward('03:00');
    await waitForFreshness(page, /^updated 3 min ago$/);
    // Set before the drag, so that the refresh the drag sets off already meets the fault.
    await setFaults({ getMap: { rate: 1, kinds: ['close'] } });
    const map = page.locator('.leaflet-container');
    const area = await map.boundingBox();
    assert.ok(area);
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await page.mouse.down();
    // From the middle to 95 % of the width is a pan of 45 %, about 185 px on a map 412 px wide.
    // The steps in between give the map a run of mouse moves, as a real drag does.
    await page.mouse.move(area.x + area.width * 0.95, area.y + area.height / 2, { steps: 5 });
    await page.mouse.up();
    // The device is online: it is the map server that cannot be reached.
    await waitForFreshness(page, /^Data from \d\d:\d\d · map server can't be reached$/);

    // It is back: the next retry brings the pictures, and the banner its age.
    await setFaults({});
    // The fault is lifted first, then the log is marked, and only then does the clock jump the
    // minute that sets off the retry; its requests are sure to lie after the mark.
    mark = readRequests().length;
    await page.clock.fastForward('01:00');
    await waitForRequests(mark, (entries) =>
      proxiedGetMaps(entries).some((r) => r.entry.status === 200),
    );
    await waitForFreshness(page, /^updated just now$/);
  } finally {
    // The faults do not belong to the browser context, so closing that would not lift them. A test
    // that failed halfway would leave them on for the next one.
    await setFaults({});
    await context.close();
  }
});

/** The start of the quarter-hour the banner names while the animation plays, in ms. */
async function frameShown(page: Page): Promise<number> {
  const text = (await bannerText(page)) ?? '';
  const found = /(\d+)\.(\d+)\.(\d{4}) (\d\d):(\d\d)/.exec(text);
  assert.ok(found, `a frame's time in "${text}"`);
  // The first element is the whole match, which turns into NaN and is skipped. Months count from 0
  // in Date: "5.6.2024 14:45" becomes new Date(2024, 5, 5, 14, 45). The time is read in the test
  // process's own zone, which is enough because the caller only uses differences.
  const [, d, m, y, hh, mm] = found.map(Number);
  return new Date(y, m - 1, d, hh, mm).getTime();
}

test('glance: at 2× a frame lasts half as long as at 1×, and the choice survives a reload', async () => {
  const { context, page } = await openPhone({ clock: true });
  try {
    await closeIntro(page);
    // The login has to outlive the reload further down, or the animation could not come back.
    await logInAsDemo(page, { stayLoggedIn: true });
    await button(page, 'Animation').click();
    const speed = page.getByRole('button', { name: /^Playback speed / });
    assert.equal(await speed.getAttribute('aria-label'), 'Playback speed 1×');
    await page.getByRole('switch', { name: 'Animation', exact: true }).click();

    const QUARTER = 15 * 60_000;
    // Counts the frames passed in the given time of the page's clock. A banner going from 12:00 to
    // 12:45 gives 2,700,000 / 900,000 = 3. runFor fires every timer on the way, whereas
    // fastForward would fire a repeating one only once.
    const stepsIn = async (ms: number) => {
      const before = await frameShown(page);
      await page.clock.runFor(ms);
      return ((await frameShown(page)) - before) / QUARTER;
    };
    // Once paused, the clock moves only through runFor, so real time spent between the readings
    // adds no frames. The moment must lie ahead of the page's time, hence the extra second.
    await page.clock.pauseAt(Date.now() + 1000);
    assert.equal(await stepsIn(1800), 3, 'three 600 ms steps at 1×');
    await speed.click();
    assert.equal(await speed.getAttribute('aria-label'), 'Playback speed 2×');
    assert.equal(await stepsIn(1800), 6, 'six 300 ms steps at 2×');
    // The page's timers have to run by themselves again for the screenshot and the reload.
    await page.clock.resume();
    await shot(page, 'speed-2x');

    await page.reload();
    // The address brings the animation back once the remembered login is checked.
    await button(page, 'Exit animation').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Playback speed 2×' }).waitFor();
  } finally {
    await context.close();
  }
});

test('glance: the phone turning dark turns the banner and the menus dark; the map stays', async () => {
  const { context, page } = await openPhone({ colorScheme: 'light' });
  try {
    await closeIntro(page);
    await logInAsDemo(page);
    assert.equal(await backgroundOf(page, 'flashes-state'), 'rgb(0, 97, 163)');
    const basemapBefore = await page.locator('.leaflet-tile-pane img').first().getAttribute('src');

    // Changes the running page without a reload, as a phone switching in the evening does. The
    // banner is polled because it follows a moment later.
    await page.emulateMedia({ colorScheme: 'dark' });
    await waitFor(async () => (await backgroundOf(page, 'flashes-state')) === 'rgb(157, 202, 255)');
    await button(page, 'Settings').click();
    assert.equal(await backgroundOf(page, 'menu-panel'), 'rgb(26, 28, 30)');
    await shot(page, 'dark-settings');
    await closeSheet(page);
    await button(page, 'Weather').click();
    await sheet(page).getByTestId('legend-rainfall').waitFor({ timeout: 15_000 });
    await shot(page, 'legends-dark');
    await closeSheet(page);
    assert.equal(
      await page.locator('.leaflet-tile-pane img').first().getAttribute('src'),
      basemapBefore,
      'the map keeps its pictures',
    );
    await shot(page, 'dark-map');

    // A fixed choice no longer follows the phone.
    await button(page, 'Settings').click();
    // The emulated phone is still dark here, so the light banner can only come from the choice.
    await sheet(page).getByRole('radio', { name: 'Light' }).click();
    await closeSheet(page);
    await waitFor(async () => (await backgroundOf(page, 'flashes-state')) === 'rgb(0, 97, 163)');
  } finally {
    await context.close();
  }
});
