/*
 * Checks the warning for lightning near the user from the settings switch to the line, circle and
 * alert on the map. The page gets a fixed time and a position beside a generated storm. The test
 * then reads the area and time window from the app's own request, generates the same strokes from
 * the same seed, and runs them through the app's summary and wording functions to get the expected
 * text. The same summary later serves for Slovenian, and at the end the feature is switched off.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { featuresIn } from '../../devserver/wfs';
import { seedFromText } from '../../devserver/weather/hash';
import { en } from '../../src/i18n/en';
import { sl } from '../../src/i18n/sl';
import { summarizeNearbyStrokes, type Stroke } from '../../src/stores/nearby/nearbyLightning';
import { nearbyLine } from '../../src/stores/nearby/nearbyLine';
import {
  PROXY_PATH,
  button,
  closeIntro,
  closeSheet,
  describe,
  logInAsDemo,
  sheet,
} from '../support/app';
import {
  APP_URL,
  TIME_ZONE,
  closeBrowser,
  getBrowser,
  readRequests,
  waitFor,
} from '../support/harness';
import { drawnIcons } from '../support/icons';

after(closeBrowser);

// A summer afternoon of the stand-in's weather (its default seed), with storms over Slovenia.
const NOW = Date.parse('2024-06-05T15:00:00Z');
const SCREENSHOTS = process.env.E2E_SCREENSHOTS;

/** The newest stroke over Slovenia a few minutes before now, and a place 3 km south of it. */
function besideAStorm(): { latitude: number; longitude: number } {
  // Weather times are in seconds while NOW is in milliseconds. The window is 14:48 to 14:58 UTC,
  // ending two minutes before the page's time.
  const to = NOW / 1000 - 120;
  const strokes = featuresIn(seedFromText('mtarvix'), to - 600, to, {
    west: 13.6,
    south: 45.5,
    east: 16.4,
    north: 46.8,
  });
  assert.ok(strokes.length > 0, 'the stand-in has a storm over Slovenia then');
  // Picks the latest stroke; the check above guarantees that reduce has something to start from.
  const newest = strokes.reduce((a, b) => (b.time > a.time ? b : a));
  // Moves only the latitude: 3 / 111.2 is about 0.027 degrees, or 3 km to the south.
  return { latitude: newest.lat - 3 / 111.2, longitude: newest.lon };
}

type Table = { [key: string]: string | Table };
/**
 * Walks a dotted key down the nested table: "nearby.title" reads table.nearby, then its title. A
 * missing last part gives undefined, and a missing part before it throws.
 */
const lookUp = (table: Table) => (key: string) =>
  key.split('.').reduce<string | Table>((node, part) => (node as Table)[part], table) as string;

async function shoot(page: Page, name: string) {
  if (!SCREENSHOTS) return;
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

test('lightning near me: the line, the circle and the alert for a storm beside the user', async () => {
  const position = besideAStorm();
  const context = await (
    await getBrowser()
  ).newContext({
    viewport: { width: 412, height: 915 },
    locale: 'en-GB',
    timezoneId: TIME_ZONE,
    geolocation: { ...position, accuracy: 10 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  try {
    // Has to come before goto, so that the app starts with the storm's time and asks for strokes
    // of that afternoon.
    await page.clock.install({ time: NOW });
    await page.goto(APP_URL);
    await closeIntro(page);
    await logInAsDemo(page);
    // Noted after the login, so that only requests made from the switching on are counted below.
    const mark = readRequests().length;

    // The entry, switched on, with a radius of 20 km.
    await button(page, 'Settings').click();
    const entry = sheet(page).getByRole('switch', { name: 'Lightning near me' });
    await entry.scrollIntoViewIfNeeded();
    await entry.click();
    await sheet(page).getByRole('button', { name: '20 km' }).click();
    await shoot(page, 'settings-en');
    await closeSheet(page);
    await button(page, 'My location').click();

    // The line says what the stand-in's strokes around the position say.
    const line = page.getByTestId('nearby-lightning-line');
    await line.waitFor({ timeout: 15_000 });
    assert.deepEqual(await drawnIcons(page, 'the line', '[data-testid="nearby-lightning-line"]'), [
      'lightning-bolt',
    ]);
    const label = (await line.getAttribute('aria-label')) ?? '';
    const answered = readRequests()
      .slice(mark)
      .filter((e) => e.url.startsWith(PROXY_PATH) && e.url.includes('GetFeature'));
    // Exactly one stroke request may have gone out by the time the line shows; otherwise the
    // message lists the requests made.
    assert.equal(answered.length, 1, describe(readRequests().slice(mark)));
    assert.equal(answered[0].status, 200);
    // The real address is carried encoded as the proxy's url parameter; the + 4 skips the four
    // characters of "url=".
    const address = decodeURIComponent(answered[0].url.slice(answered[0].url.indexOf('url=') + 4));
    const params = new URL(address).searchParams;
    // The bounding box is given with latitude first: south, west, north, east.
    const [south, west, north, east] = (params.get('bbox') ?? '').split(',').map(Number);
    // Takes the first two runs of digits as the start and end of the window, in seconds.
    const [from, to] = (params.get('viewparams') ?? '').match(/\d+/g)!.map(Number);
    // With a latitude of 46.12345 the text "46.123" must not occur anywhere in the request.
    assert.ok(!address.includes(position.latitude.toFixed(3)), 'the exact position stays home');
    // Uses the area and window the app asked for, not the test's own, so both sides work on the
    // same strokes. Times are turned from seconds into whole milliseconds, as the summary takes
    // them.
    const strokes: Stroke[] = featuresIn(seedFromText('mtarvix'), from, to, {
      south,
      west,
      north,
      east,
    }).map((s) => ({ lat: s.lat, lon: s.lon, time: Math.round(s.time * 1000) }));
    // Counts back from the end of the requested window, with the 20 km chosen in the settings.
    const summary = summarizeNearbyStrokes(strokes, position, to * 1000, 20);
    const expected = nearbyLine(summary, lookUp(en));
    // Makes sure the comparison below is about a real warning and not the wording for no strokes.
    assert.ok(summary.within15 > 0, 'a stroke fell within the radius');
    // Only the part before the first " · " is compared.
    assert.equal(label.split(' · ')[0], expected.split(' · ')[0], `${label} / ${expected}`);
    // The icon's glyph is part of the element's text, so look for the words themselves.
    assert.equal(await line.getByText(label, { exact: true }).count(), 1, 'the label is the line');

    // The alert: the message bar with the same words.
    const alert = page.getByRole('alert').filter({ hasText: label.split(' · ')[0] });
    await alert.waitFor();

    // The circle around the user: about 2 × 20 km across at this zoom.
    const circle = page.locator('.leaflet-layer75-pane path');
    await circle.waitFor();
    // The path can be in the page and still be fully transparent, which is how it looks once the
    // feature is off.
    assert.notEqual(await circle.getAttribute('stroke'), 'rgba(0, 0, 0, 0)');
    const box = await circle.boundingBox();
    // A circle 100 pixels wide may differ in height by less than 20.
    assert.ok(box && box.width > 40 && Math.abs(box.width - box.height) < 0.2 * box.width);
    await shoot(page, 'line-circle-en');

    // The line stands clear of the alert's bar, and of the banner once the bar is closed.
    const top = async (locator: typeof line) => (await locator.boundingBox())?.y ?? NaN;
    const bottom = async (locator: typeof line) => {
      const box = await locator.boundingBox();
      return box ? box.y + box.height : NaN;
    };
    assert.ok((await bottom(line)) <= (await top(alert)), 'the line is above the alert');
    const banner = page.getByTestId('flashes-state');
    assert.ok((await bottom(alert)) <= (await top(banner)) + 0.5, 'the alert stands on the banner');
    await alert.getByRole('button', { name: 'Close' }).click();
    await alert.waitFor({ state: 'detached' });
    // Polled, since the line may need a moment to take its new place after the bar has gone.
    await waitFor(async () => (await bottom(line)) <= (await top(banner)));
    await shoot(page, 'line-en');

    // In Slovenian: the same figures in the other table's words.
    await button(page, 'Settings').click();
    await sheet(page).getByRole('button', { name: 'SLO' }).click();
    const slEntry = sheet(page).getByRole('switch', { name: 'Strele v moji bližini' });
    await slEntry.scrollIntoViewIfNeeded();
    await shoot(page, 'settings-sl');
    await closeSheet(page);
    await waitFor(async () => ((await line.getAttribute('aria-label')) ?? '').includes('km'));
    const slovenian = (await line.getAttribute('aria-label')) ?? '';
    // The summary is the one computed before, so only the words may differ between the languages.
    assert.equal(
      slovenian.split(' · ')[0],
      nearbyLine(summary, lookUp(sl)).split(' · ')[0],
      slovenian,
    );
    await shoot(page, 'line-circle-sl');

    // Switched off: no line, no circle to see, and no more requests.
    await button(page, sl.map.settings).click();
    // The locator is looked up anew in the reopened sheet, and this second click switches the
    // feature off.
    await slEntry.click();
    await closeSheet(page);
    await line.waitFor({ state: 'detached' });
    // The line leaves the page, but the circle's path stays and is only made transparent, so its
    // stroke is checked, not its absence.
    assert.equal(await circle.getAttribute('stroke'), 'rgba(0, 0, 0, 0)');
  } finally {
    await context.close();
  }
});
