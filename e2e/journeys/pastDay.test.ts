/*
 * Opens one archived day and checks its hourly replay and its list of lightning strokes against
 * data generated here. The same seed and feature generator supply the expected strokes, so the
 * tests compare counts computed from them and not fixed numbers. Both tests go through chooseDay
 * first; the replay test then compares two stretches of the request log, while the long-press test
 * turns geographic points into page positions with pixelOf. That conversion needs the strokes
 * picture to be on the page already.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { seedFromText } from '../../devserver/weather/hash';
import { featuresIn } from '../../devserver/wfs';
import { strikeBox, strokesWithin } from '../../src/stores/nearby/strikes/strikeQuery';
import {
  bannerText,
  button,
  closeIntro,
  describe,
  dayName,
  logInAsDemo,
  ofFamily,
  parseBox,
  proxiedGetMaps,
  seconds,
  settle,
  sheet,
  shownPictures,
} from '../support/app';
import { expectAccessible } from '../support/axe';
import { APP_URL, closeBrowser, openApp, readRequests, waitFor } from '../support/harness';

after(closeBrowser);

// The stand-in's stormiest day of July 2023 over Slovenia, and its own strokes.
const DAY = new Date(2023, 6, 16);
/**
 * Months count from 0, so 6 is July, and both dates are midnight in the local time zone of the
 * test process.
 */
const NEXT = new Date(2023, 6, 17);
const SEED = seedFromText('mtarvix');
const DAY_STROKES = featuresIn(SEED, seconds(DAY), seconds(NEXT), {
  west: 13.3,
  east: 16.7,
  south: 45.4,
  north: 46.9,
});
/**
 * The cycle has two positions more than the day has hours: 26 positions of 600 ms make 15,600 ms.
 */
const HOURS = 24;
/** Positions -23 to 2, one step each 600 ms. */
const CYCLE_MS = (HOURS + 2) * 600;

/** The spot with the most strokes in a cell of about 2 km, and one with none within 5 km. */
function spots() {
  const cells = new Map<string, number>();
  for (const f of DAY_STROKES) {
    // Rounds to a grid of 1/50 degree of latitude and 1/35 degree of longitude; the divisors
    // differ because a degree of longitude is shorter here. Latitude 46.013 becomes 2300.65,
    // rounds to 2301 and gives 46.02. The key is thus the middle of the cell and can be parsed
    // back into a point.
    const key = `${Math.round(f.lat * 50) / 50},${Math.round(f.lon * 35) / 35}`;
    cells.set(key, (cells.get(key) ?? 0) + 1);
  }
  // On a tie the cell met first wins, as only a larger count replaces it. A day without strokes
  // would make reduce throw, since it has no starting value.
  const [lat, lon] = [...cells.entries()]
    .reduce((a, b) => (b[1] > a[1] ? b : a))[0]
    .split(',')
    .map(Number);
  // The generated times are in seconds and become milliseconds here. The current is filled with 0,
  // as only the number of strokes found is used below.
  const asStrokes = DAY_STROKES.map((f) => ({ ...f, time: f.time * 1000, peakCurrent: 0 }));
  let calm: { latitude: number; longitude: number } | undefined;
  // Walks a grid of 0.1 degree and stops at the first calm point, because both loop conditions
  // test `calm`.
  for (let la = 45.6; la < 46.8 && !calm; la += 0.1)
    for (let lo = 13.6; lo < 16.4 && !calm; lo += 0.1)
      if (strokesWithin(asStrokes, { latitude: la, longitude: lo }, 5).length === 0)
        calm = { latitude: la, longitude: lo };
  assert.ok(calm, 'some spot of Slovenia stayed calm');
  return { storm: { latitude: lat, longitude: lon }, calm };
}

async function chooseDay(page: Page) {
  await button(page, 'Archive').click();
  const menu = sheet(page);
  // Three presses: the year, the month, the day.
  await menu.getByRole('button', { name: 'Leto 2023' }).click();
  await menu.getByRole('button', { name: 'Mesec jul' }).click();
  await menu.getByRole('button', { name: dayName(new Date(2023, 6, 16)), exact: true }).click();
  await menu.getByRole('button', { name: 'Archive for 16.7.2023' }).click();
  // Waits for the sheet to go and the banner to change, so callers start with the day really
  // chosen.
  await menu.waitFor({ state: 'detached' });
  await waitFor(async () => (await bannerText(page)) === 'Archive: 16.7.2023');
}

/** Where a point lies on the page: the strokes picture covers the map's box, in Mercator. */
async function pixelOf(page: Page, point: { latitude: number; longitude: number }) {
  const strokes = (await shownPictures(page)).find((p) => p.zIndex === 50);
  assert.ok(strokes, 'the strokes picture is shown');
  // An ampersand may still read %26 after one decoding; without this step the bbox could not be
  // split off as a parameter of its own.
  const url = decodeURIComponent(strokes.src).replace(/%26/g, '&');
  const box = parseBox(new URLSearchParams(url.split('?').pop()).get('bbox') ?? '');
  const rect = await page
    .locator('.leaflet-layer50-pane img.leaflet-image-layer')
    .first()
    .evaluate((img) => img.getBoundingClientRect().toJSON() as DOMRect);
  // Mercator stretches latitudes towards the pole, so the vertical share is taken on projected
  // values. In a box from 45 to 47 degrees, latitude 46 projects to 0.9063 between 0.8814 and
  // 0.9316, which puts it 0.504 of the way down and not exactly half.
  const y = (lat: number) => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
  const fx = (point.longitude - box.minLng) / (box.maxLng - box.minLng);
  const fy = (y(box.maxLat) - y(point.latitude)) / (y(box.maxLat) - y(box.minLat));
  return { x: rect.left + fx * rect.width, y: rect.top + fy * rect.height };
}

/**
 * The pointer rests on one spot for 700 ms between press and release, so the gesture is neither a
 * click nor a drag.
 */
async function longPress(page: Page, at: { x: number; y: number }) {
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

test('past day: replayed hour by hour, each frame fetched once, the second cycle from the cache', async () => {
  const { context, page } = await openApp();
  try {
    await closeIntro(page);
    await logInAsDemo(page);
    await chooseDay(page);
    await settle();

    // Taken before the replay is opened, so the frames loaded while it is still paused count as
    // part of the first cycle.
    const mark = readRequests().length;
    await button(page, 'Replay the day').click();
    const play = page.getByRole('switch', { name: 'Animation', exact: true });
    await play.waitFor();
    // Paused on the last hour, whose strokes are the whole day's.
    await waitFor(async () => (await bannerText(page)) === '16.7.2023 23:00 - 00:00');
    await play.click();
    const banners = new Set<string>();
    // Runs slightly longer than one cycle. A look every 100 ms against steps of 600 ms gives
    // several chances to catch each hour's banner.
    const end = Date.now() + CYCLE_MS + 300;
    while (Date.now() < end) {
      banners.add((await bannerText(page)) ?? '');
      await page.waitForTimeout(100);
    }
    // This one number ends the first stretch of the log and begins the second, so no request is
    // counted twice or lost between them.
    const secondMark = readRequests().length;
    const first = proxiedGetMaps(readRequests().slice(mark, secondMark));
    const hours = Array.from({ length: HOURS }, (_, h) => h);
    // The remainder turns hour 24 into "00", so the last banner reads 23:00 - 00:00. Two digits
    // also make the text sort in hour order.
    const two = (n: number) => String(n % 24).padStart(2, '0');
    assert.deepEqual(
      [...banners].filter((b) => b !== '').sort(),
      hours.map((h) => `16.7.2023 ${two(h)}:00 - ${two(h + 1)}:00`),
      'the banner names every hour of the day',
    );

    // Hour 23 gives hour 24, which Date carries over to midnight of the next day.
    const hourEnd = (h: number) => new Date(2023, 6, 16, h + 1);
    // The families treat time differently. For the hour from 05:00, the strokes run from midnight
    // to 06:00 and grow with each frame, the heatmap covers 05:00 to 06:00 only, and rainfall and
    // clouds name the single moment 06:00, written in UTC.
    const expected = {
      flashes: hours.map(
        (h) => `TIMESTAMP_FROM:${seconds(DAY)};TIMESTAMP_TO:${seconds(hourEnd(h))}`,
      ),
      heatmap: hours.map(
        (h) =>
          `TIMESTAMP_FROM:${seconds(new Date(2023, 6, 16, h))};TIMESTAMP_TO:${seconds(hourEnd(h))}`,
      ),
      rainfall: hours.map((h) => hourEnd(h).toISOString()),
      clouds: hours.map((h) => hourEnd(h).toISOString()),
    };
    for (const [family, times] of Object.entries(expected)) {
      const asked = ofFamily(first, family as keyof typeof expected).map(
        (r) => r.params.get('viewparams') ?? r.params.get('TIME'),
      );
      // Sorted lists are compared and not sets, so a frame fetched twice fails just as a missing
      // one does. The order of loading does not matter.
      assert.deepEqual(
        asked.sort(),
        [...times].sort(),
        `${family}: each hour once\n${describe(readRequests().slice(mark))}`,
      );
    }
    assert.ok(
      ofFamily(first, 'flashes').every((r) => r.params.get('styles') === 'flashes-24h'),
      "the strokes keep the day's style",
    );

    // Lets another whole cycle play before looking, as any frame missing from the cache would be
    // asked for in that time.
    await page.waitForTimeout(CYCLE_MS);
    assert.deepEqual(
      proxiedGetMaps(readRequests().slice(secondMark)).map((r) => r.sent),
      [],
      'the second cycle plays from the cache',
    );
  } finally {
    await context.close();
  }
});

test('past day: a long press beside the storm lists its strokes, far from it none; the list copies', async () => {
  const { context, page } = await openApp();
  // Reading the clipboard back from the page needs this permission, which is granted for the app's
  // origin only.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_URL });
  const { storm, calm } = spots();
  try {
    await closeIntro(page);
    await logInAsDemo(page);
    await chooseDay(page);
    await waitFor(async () => (await shownPictures(page)).some((p) => p.zIndex === 50), 15_000);

    const mark = readRequests().length;
    await longPress(page, await pixelOf(page, storm));
    const panel = page.getByTestId('strike-panel');
    const summary = page.getByTestId('strike-summary');
    await summary.waitFor();
    const asks = readRequests()
      .slice(mark)
      .filter((e) => e.listener === 'web' && decodeURIComponent(e.url).includes('/wfs?'));
    assert.equal(asks.length, 1, 'one request for the press');
    // The point pressed is the middle of the box asked for.
    const query = new URLSearchParams(decodeURIComponent(asks[0].url).split('wfs?')[1]);
    // The box is sent latitude first: south, west, north, east.
    const [south, west, north, east] = (query.get('bbox') ?? '').split(',').map(Number);
    const pressed = { latitude: (south + north) / 2, longitude: (west + east) / 2 };
    // The press lands on a screen position, so it may miss the chosen point a little; 0.01 degree
    // of latitude is about 1.1 km. From here on, the expected strokes are computed around the
    // point really asked for.
    assert.ok(Math.abs(pressed.latitude - storm.latitude) < 0.01, 'pressed beside the storm');
    const box = strikeBox(pressed);
    const own = featuresIn(SEED, seconds(DAY), seconds(NEXT), box).map((f) => ({
      ...f,
      time: f.time * 1000,
    }));
    // The comma in the expected text closes the number, so a count of 12 cannot pass for 120.
    const within = strokesWithin(own, pressed, 2);
    assert.ok(within.length > 0, 'the stand-in has strokes there');
    assert.match((await summary.textContent()) ?? '', new RegExp(`within 2 km: ${within.length},`));
    assert.equal(await panel.getByTestId('strike-row').count(), within.length);
    assert.ok(await page.getByTestId('strike-point').isVisible(), 'the point is marked');
    await expectAccessible(page, 'what struck here');

    await panel.getByRole('button', { name: '5 km' }).click();
    assert.match(
      (await summary.textContent()) ?? '',
      new RegExp(`within 5 km: ${strokesWithin(own, pressed, 5).length},`),
    );
    await panel.getByRole('button', { name: '2 km' }).click();
    await panel.getByRole('button', { name: 'Copy' }).click();
    await panel.getByRole('button', { name: 'Copied' }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(
      copied,
      /^Lightning strokes within 2 km of \d+\.\d{4}° N, \d+\.\d{4}° E\nDay: 16 July 2023\n/,
    );
    // Each stroke must have a line of its own in the copied text, ending in the current's unit and
    // the summer offset.
    assert.equal(
      copied.split('\n').filter((line) => / kA · UTC\+2$/.test(line)).length,
      within.length,
    );

    // The card stands over the half of the map away from its point: close it first.
    await panel.getByRole('button', { name: 'Close' }).click();
    await panel.waitFor({ state: 'detached' });
    // The position is worked out afresh, and the spot is calm within 5 km, so a slight miss still
    // leaves the 2 km circle empty.
    await longPress(page, await pixelOf(page, calm));
    await waitFor(
      async () => (await summary.textContent()) === 'No strokes within 2 km on 16 July 2023',
    );
    await panel.getByRole('button', { name: 'Close' }).click();
    await panel.waitFor({ state: 'detached' });
  } finally {
    await context.close();
  }
});
