/*
 * Compares what the app tells about lightning with strokes computed in the test itself by the dev
 * server's own generator, featuresIn, from a fixed seed. Pages open at a chosen time and place
 * with an installed clock, which the tests then move forward by minutes. The first test reads the
 * time range and the bounds out of the strokes picture's address, turns a known stroke into a
 * point on the screen and presses it. The second replaces the browser's notifications with a
 * recorder, hides the tab and checks when the alert and the all clear arrive.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { featuresIn } from '../../devserver/wfs';
import { seedFromText } from '../../devserver/weather/hash';
import { distanceKm } from '../../src/stores/nearby/nearbyLightning';
import {
  closeIntro,
  closeSheet,
  button,
  expectBarClearOfButtons,
  logInAsDemo,
  sheet,
  PROXY_PATH,
} from '../support/app';
import {
  APP_URL,
  TIME_ZONE,
  closeBrowser,
  getBrowser,
  readRequests,
  waitFor,
} from '../support/harness';

after(closeBrowser);

/**
 * The strokes computed here match those the app receives only while the dev server runs on the
 * same seed.
 */
const SEED = seedFromText('mtarvix');
/**
 * The sphere radius of Web Mercator in metres. The bounds in the picture's address are in that
 * projection, and the conversions in both directions depend on this one value.
 */
const RADIUS = 6378137;
const MINUTE = 60_000;

/**
 * Opens the app at a given time and place, past the intro and logged in. The caller owns the
 * returned context and has to close it.
 */
async function newPage(
  now: number,
  position: { latitude: number; longitude: number },
  initScript?: string,
) {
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
  // Init scripts run at navigation, ahead of the page's own scripts, so this and the clock have to
  // be in place before goto; added later, the app would start with the real Notification and the
  // real time.
  if (initScript) await page.addInitScript({ content: initScript });
  await page.clock.install({ time: now });
  await page.goto(APP_URL);
  await closeIntro(page);
  await logInAsDemo(page);
  return { context, page };
}

/** The picture of the strokes since the quarter-hour, with its address and place on the page. */
async function newestStrokes(page: Page) {
  // The pane can hold an older picture beside its successor; the last one is taken as the newest.
  // The locator is looked up on each use, so it follows later replacements.
  const img = page.locator('.leaflet-layer51-pane img').last();
  await img.waitFor({ timeout: 15_000 });
  // Decoded first, because the patterns below look for plain colons, semicolons and commas, which
  // may be escaped in the address.
  const src = decodeURIComponent((await img.getAttribute('src')) ?? '');
  // The slice drops the full match and leaves the two groups:
  // "TIMESTAMP_FROM:100;TIMESTAMP_TO:160" gives 100 and 160, in seconds. Without a match both are
  // undefined, and the comparisons in the test fail.
  const [from, to] = (src.match(/TIMESTAMP_FROM:(\d+);TIMESTAMP_TO:(\d+)/) ?? [])
    .slice(1)
    .map(Number);
  const [minX, minY, maxX, maxY] = (src.match(/bbox=([^&]+)/)?.[1] ?? '').split(',').map(Number);
  return { img, src, from, to, box: { minX, minY, maxX, maxY } };
}

// Written as text: a function would be sent as the test's compiled source, helpers and all.
// Records each notification the page posts, grants the permission when asked, and lets the test
// hide the tab.
const RECORD_NOTIFICATIONS = `
  (() => {
    const notices = [];
    window.__notices = notices;
    function RecordedNotification(title, options) {
      notices.push({ title, body: options && options.body, at: Date.now() });
    }
    RecordedNotification.permission = 'default';
    RecordedNotification.requestPermission = () => {
      RecordedNotification.permission = 'granted';
      return Promise.resolve('granted');
    };
    Object.defineProperty(window, 'Notification', {
      configurable: true, writable: true, value: RecordedNotification,
    });
    let hidden = false;
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true, get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
    window.__setHidden = (value) => {
      hidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  })();
`;

/**
 * Names the time zone explicitly, so the result agrees with the page's clock whatever zone the
 * test's own machine is in. 15:07 UTC on a June day becomes "17:07".
 */
const localTime = (ms: number) =>
  new Date(ms).toLocaleTimeString('en-GB', {
    timeZone: TIME_ZONE,
    hour: '2-digit',
    minute: '2-digit',
  });

test('the live map draws the strokes up to the minute, and a tap on one tells its time, distance and current', async () => {
  // 17:07:30 in Ljubljana: the strokes picture ends at 17:00.
  const now = Date.parse('2024-06-05T15:07:30Z');
  const quarter = Date.parse('2024-06-05T15:00:00Z');
  const home = { latitude: 46.05, longitude: 14.5 };
  const { context, page } = await newPage(now, home);
  try {
    const first = await newestStrokes(page);
    assert.equal(first.from * 1000, quarter);
    // The page's time is 15:07:30, and 30 seconds less is 15:07:00: the picture ends at the last
    // full minute.
    assert.equal(first.to * 1000, now - 30_000);
    assert.match(first.src, /styles=flashes-6h/);
    // An image has a natural width of 0 until it has loaded, so this proves that a picture arrived
    // and not just an address.
    await waitFor(
      async () => (await first.img.evaluate((i: HTMLImageElement) => i.naturalWidth)) > 0,
    );
    const banner = page.getByTestId('flashes-state');
    await waitFor(async () => ((await banner.textContent()) ?? '').includes('strokes to 17:07'));

    // A minute on, the picture reaches the new minute without a reload.
    await page.clock.fastForward('01:00');
    // The clock now reads a little past 15:08:30, so the last full minute is 15:08:00, which is
    // the start time plus 30 seconds.
    await waitFor(async () => (await newestStrokes(page)).to * 1000 === now + 30_000, 15_000);
    await waitFor(async () => ((await banner.textContent()) ?? '').includes('strokes to 17:08'));

    // A stroke of the unfinished quarter-hour, in the middle part of the map, pressed.
    const { box } = await newestStrokes(page);
    // Although taken from the first reading, this locator finds the picture now shown, the same
    // one whose bounds were just read.
    const shown = await first.img.boundingBox();
    assert.ok(shown);
    // toLon and toLat undo mercX and mercY: the bounds become degrees for the search, and the
    // stroke found becomes metres again for its place in the picture. Longitude 180 maps to about
    // 20,037,508 m and back.
    const toLon = (x: number) => (x / RADIUS) * (180 / Math.PI);
    const toLat = (y: number) =>
      (2 * Math.atan(Math.exp(y / RADIUS)) - Math.PI / 2) * (180 / Math.PI);
    const mercX = (lon: number) => (lon * Math.PI * RADIUS) / 180;
    const mercY = (lat: number) => RADIUS * Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
    const strokes = featuresIn(SEED, quarter / 1000, (now + 30_000) / 1000, {
      west: toLon(box.minX + 0.3 * (box.maxX - box.minX)),
      east: toLon(box.maxX - 0.3 * (box.maxX - box.minX)),
      south: toLat(box.minY + 0.35 * (box.maxY - box.minY)),
      north: toLat(box.maxY - 0.3 * (box.maxY - box.minY)),
    });
    // Guards the premise: the search leaves out the outer 30 percent of the picture on three sides
    // and 35 percent at the south, and an empty result would leave nothing to press.
    assert.ok(strokes.length > 0, 'strokes fell in the middle of the map since the quarter-hour');
    const stroke = strokes[strokes.length - 1];
    // Scales the stroke's share of the bounds to the picture's width. With bounds from 0 to 100, a
    // stroke at 25 and a picture 400 wide starting at x 0, the press lands at x 100.
    const x = shown.x + ((mercX(stroke.lon) - box.minX) / (box.maxX - box.minX)) * shown.width;
    // Measured from the northern bound, because Mercator y grows to the north while page y grows
    // downwards.
    const y = shown.y + ((box.maxY - mercY(stroke.lat)) / (box.maxY - box.minY)) * shown.height;
    // Counted before the press, so the slice below holds only the requests made from then on.
    const mark = readRequests().length;
    await page.mouse.click(x, y);
    const bar = page.getByRole('alert').filter({ hasText: 'Stroke at' });
    await bar.waitFor({ timeout: 15_000 });
    const text = (await bar.textContent()) ?? '';
    // The nearest stroke to the press: this one, or one that fell beside it.
    const near = featuresIn(SEED, quarter / 1000 - 6 * 3600, (now + 30_000) / 1000, {
      west: stroke.lon - 0.05,
      east: stroke.lon + 0.05,
      south: stroke.lat - 0.03,
      north: stroke.lat + 0.03,
    }).map((s) => localTime(s.time * 1000));
    const time = text.match(/Stroke at (\d\d:\d\d)/)?.[1];
    // Compares by the minute, as the bar shows no seconds. Any stroke of the last six hours in the
    // small box around the press is accepted, since the one nearest to the pressed pixel may be a
    // neighbour.
    assert.ok(time && near.includes(time), `${text} / ${near.join(' ')}`);
    assert.match(text, /\d+(\.\d)? km from you/);
    // The optional sign is the typographic minus, not the hyphen of the keyboard; with a hyphen
    // here, negative currents would not match.
    assert.match(text, /peak current −?\d+\.\d kA/);
    await expectBarClearOfButtons(page, bar, 'tapped stroke');
    const asked = readRequests()
      .slice(mark)
      .filter(
        (e) => e.url.startsWith(PROXY_PATH) && decodeURIComponent(e.url).includes('peakCurrent'),
      );
    assert.equal(asked.length, 1, 'one small request per press');
  } finally {
    await context.close();
  }
});

test('with the tab hidden, the storm watch posts a notification as a storm moves in, then the all clear', async () => {
  // A storm reaches within 20 km of this place some 13 minutes on; none was near in the hour before.
  const now = Date.parse('2024-06-10T14:00:00Z');
  const home = { latitude: 45.7225, longitude: 14.1404 };
  const { context, page } = await newPage(now, home, RECORD_NOTIFICATIONS);
  // Hands back a copy of the recorder's list as it is at the call, so it has to be read again
  // after the clock moves. The at values come from the page's Date.now, thus from the installed
  // clock.
  const notices = () =>
    page.evaluate(
      () => (window as unknown as { __notices: { title: string; at: number }[] }).__notices,
    );
  try {
    await button(page, 'Settings').click();
    const near = sheet(page).getByRole('switch', { name: 'Lightning near me' });
    await near.scrollIntoViewIfNeeded();
    await near.click();
    await sheet(page).getByRole('button', { name: '20 km' }).click();
    const only = sheet(page).getByRole('switch', { name: 'Only when the storm is approaching' });
    await only.click();
    const watch = sheet(page).getByRole('switch', { name: 'Storm watch' });
    await watch.scrollIntoViewIfNeeded();
    await watch.click();
    // The page starts at 16:00 local time, 14:00 UTC in summer, so the watch is expected to last
    // three hours.
    await sheet(page)
      .getByText('Watching until 19:00')
      .waitFor({ timeout: 10_000 })
      .catch(async (error: unknown) => {
        // Keeps a picture and the text of the settings as evidence, then throws the error again so
        // that the test still fails.
        await page.screenshot({ path: '/tmp/i24-shot.png' });
        console.log(await sheet(page).getByTestId('storm-watch-settings').textContent());
        throw error;
      });
    await closeSheet(page);
    // Done last, after the menu is closed: the steps above work on a tab that reports itself
    // visible, and only the watching happens hidden.
    await page.evaluate(() =>
      (window as unknown as { __setHidden(h: boolean): void }).__setHidden(true),
    );

    const feature = (e: { url: string }) =>
      e.url.startsWith(PROXY_PATH) && e.url.includes('GetFeature');
    let alertAt: number | undefined;
    let clearAt: number | undefined;
    // Each round moves the page by one minute, so the counter is the time since the watch began.
    // The loop ends at the all clear or after 150 minutes, whichever comes first.
    for (let minute = 1; minute <= 150 && clearAt === undefined; minute++) {
      // Counted before the clock moves, as the poll may go out while it does; a later count could
      // include that request and wait for another in vain.
      const before = readRequests().filter(feature).length;
      await page.clock.fastForward('01:00');
      // A poll is due every minute while strokes are within 100 km; wait for it to be answered.
      await waitFor(async () => readRequests().filter(feature).length > before, 3_000).catch(
        () => undefined,
      );
      // The request being logged does not mean that the page has dealt with the answer, so it gets
      // a short pause before the notices are read.
      await page.waitForTimeout(50);
      const posted = await notices();
      // Set only once, so it keeps the minute of the first notice when more follow.
      if (alertAt === undefined && posted.length > 0) alertAt = minute;
      if (posted.some((n) => n.title.startsWith('Lightning: all clear'))) clearAt = minute;
    }
    const posted = await notices();
    assert.ok(alertAt !== undefined, 'an alert was posted');
    assert.match(posted[0].title, /^Lightning \d+ km [NESW]{1,2}\b/);
    // Allows some minutes around the expected 13 or so, for the polling and for judging that the
    // storm is approaching.
    assert.ok(alertAt >= 12 && alertAt <= 16, `the alert came at minute ${alertAt}`);
    assert.ok(
      clearAt !== undefined,
      `the all clear came; posted: ${posted.map((n) => n.title).join(' | ')}`,
    );
    // The truth: 30 minutes after the last stroke within 20 km, not before.
    const strokes = featuresIn(SEED, now / 1000, now / 1000 + 150 * 60, {
      west: home.longitude - 0.4,
      east: home.longitude + 0.4,
      south: home.latitude - 0.25,
      north: home.latitude + 0.25,
    });
    const clearNotice = posted.find((n) => n.title.startsWith('Lightning: all clear'))!;
    // The search box only narrows the list: it reaches about 28 km north and south and about 31 km
    // east and west, so the 20 km circle fits inside and the distance decides. Strokes after the
    // notice are left out, as they could not have delayed it.
    const inside = strokes
      .filter((s) => distanceKm(home.latitude, home.longitude, s.lat, s.lon) <= 20)
      .map((s) => s.time * 1000)
      .filter((t) => t < clearNotice.at);
    // With the last stroke inside at 14:40 and the notice at 15:11 this is 31 minutes. Two minutes
    // of slack allow for the polling steps. If no stroke was inside, the maximum is -Infinity and
    // the upper limit fails the test.
    const quietMin = (clearNotice.at - Math.max(...inside)) / MINUTE;
    assert.ok(
      quietMin >= 30 && quietMin <= 32,
      `the all clear came ${quietMin} min after the last stroke inside`,
    );
    assert.equal(posted.filter((n) => n.title.startsWith('Lightning: all clear')).length, 1);
  } finally {
    await context.close();
  }
});
