// The app under hostile answers: broken and huge lightning-near-me answers, a rights answer of
// [], a catalogue of 5,000 layers and a legend of 20,000 px a side. The page must never hold up
// (no long task over 200 ms), the feature stays on, the login is refused with its message, and
// the objects are drawn.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { crc32, deflateSync } from 'node:zlib';

import type { Page, Route } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { DEMO, PROXY_PATH, button, closeIntro, closeSheet, describe, sheet } from '../support/app';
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
 * The page's clock starts at this moment and the strokes are dated back from it, so they stay
 * within the last hour whenever the test runs.
 */
const NOW = Date.parse('2024-06-05T15:00:00Z');
const HOME = { latitude: 46.05, longitude: 14.5 };
/**
 * The browser reports tasks from 50 ms on. Those up to and including this limit are accepted.
 */
const LONG_TASK_MS = 200;
const SCREENSHOTS = process.env.E2E_SCREENSHOTS;

async function shoot(page: Page, name: string) {
  if (!SCREENSHOTS) return;
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, so the
 * closing IEND chunk has length 0 and still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length; a decoder would reject the
  // picture otherwise.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A valid black-and-white PNG of the given size: small as a file, gigabytes once decoded. */
function hugePng(side: number): Buffer {
  // Width and height take the first eight bytes, then come depth and colour type. The last three,
  // for compression, filter and interlace, stay 0, the standard methods without interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 1; // bit depth
  header[9] = 0; // greyscale
  // Each row starts with a filter byte, followed by one bit a pixel: 1 + 20,000 / 8 = 2,501 bytes.
  // All rows together are 50,020,000 zero bytes, that is no filter and black pixels, which deflate
  // shrinks to very little. Decoded at four bytes a pixel the picture takes 1.6 GB.
  const row = 1 + Math.ceil(side / 8);
  const pixels = deflateSync(Buffer.alloc(row * side), { level: 9 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** 200,000 strokes of the last hour around home: about 26 MB of GeoJSON. */
function hugeAnswer(count: number): string {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    // Spreads the strokes up to about 0.1 degrees around home: i = 0 gives longitude 14.5 - 498 /
    // 5000 = 14.4004. 997 and 991 are different primes, so a pair of offsets would come again only
    // after 988,027 strokes, and all 200,000 lie at different places.
    const lon = HOME.longitude + ((i % 997) - 498) / 5000;
    const lat = HOME.latitude + ((i % 991) - 495) / 5000;
    // Goes back a second with each stroke and starts over after an hour: stroke 0 is at 15:00:00,
    // stroke 3,599 at 14:00:01, stroke 3,600 at 15:00:00 again. The answer is therefore not sorted
    // by time.
    const time = new Date(NOW - (i % 3600) * 1000).toISOString();
    parts.push(
      `{"type":"Feature","id":"flashes.${i}","geometry":{"type":"Point","coordinates":[${lon},${lat}]},"properties":{"time":"${time}"}}`,
    );
  }
  return `{"type":"FeatureCollection","features":[${parts.join(',')}]}`;
}

/**
 * Served in this order, one to a poll. The huge answer has to stay last: the test expects the
 * "unreadable answer" line after each of the others and makes an exception for the last entry
 * alone.
 */
const HOSTILE_NEARBY: { name: string; contentType: string; body: string | Buffer }[] = [
  {
    name: "a captive portal's page",
    contentType: 'text/html',
    body: '<!DOCTYPE html><html><body><form>Accept the terms of the hotel Wi-Fi</form></body></html>',
  },
  { name: 'invalid JSON', contentType: 'application/json', body: '{"type":"FeatureCollection",' },
  { name: 'a body without features', contentType: 'application/json', body: '{"type":"Feature"}' },
  { name: '200,000 strokes', contentType: 'application/json', body: hugeAnswer(200_000) },
];

async function longTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.slice());
}

async function clearLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Empties the array in place. The observer holds on to this very array, so putting a new one
    // in its stead would leave later tasks unseen.
    (window as unknown as { __longTasks: number[] }).__longTasks.length = 0;
  });
}

/**
 * Looks at everything gathered since the last clearLongTasks and does not clear it itself, so a
 * phase that should be judged alone has to be cleared before it starts.
 */
async function assertNoLongTask(page: Page, phase: string): Promise<void> {
  const over = (await longTasks(page)).filter((ms) => ms > LONG_TASK_MS);
  assert.deepEqual(over, [], `long tasks while ${phase}`);
}

test('hostile answers: the page never holds, near me stays on, the login is refused, objects are drawn', async () => {
  const context = await (
    await getBrowser()
  ).newContext({
    viewport: { width: 412, height: 915 },
    locale: 'en-GB',
    timezoneId: TIME_ZONE,
    geolocation: { ...HOME, accuracy: 10 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  // Runs before the page's own scripts in each document, so the observer is there from the start;
  // "buffered" also hands over tasks that ended before it was set up.
  await page.addInitScript(() => {
    const tasks: number[] = [];
    (window as unknown as { __longTasks: number[] }).__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(Math.round(entry.duration));
    }).observe({ type: 'longtask', buffered: true });
  });

  // The first rights answer is an empty list; later ones go to the stand-in.
  let rightsAnswers = 0;
  await page.route('**/rest/tarvix/endpointInfo', async (route: Route) => {
    // The count is compared before it goes up: 0 for the first request, which gets the empty list,
    // and 1 or more for later ones, which pass on.
    if (rightsAnswers++ > 0) return route.fallback();
    await route.fulfill({ status: 200, contentType: 'application/json', body: '[]' });
  });
  // The stand-in's catalogue and a group of 5,000 more layers.
  await page.route('**/rest/gis/geolayers/basic', async (route: Route) => {
    const real = (await (await route.fetch()).json()) as { id: number; layers: object[] }[];
    const many = {
      id: 99_999,
      name: 'Every culvert',
      layers: Array.from({ length: 5000 }, (_, i) => ({
        id: 500_000 + i,
        groupTypeId: 77,
        name: `Culvert ${i + 1}`,
        geoLevel: 0,
      })),
    };
    await route.fulfill({ json: [...real, many] });
  });
  // Made once and outside the handler, so that no legend request has to wait for the compression.
  const giant = hugePng(20_000);
  let legendsServed = 0;
  await page.route(/GetLegendGraphic/, (route: Route) => {
    legendsServed++;
    return route.fulfill({ status: 200, contentType: 'image/png', body: giant });
  });
  // A copy, because the handler takes entries off its front while the loops below still need the
  // full length of HOSTILE_NEARBY.
  const nearby = [...HOSTILE_NEARBY];
  let nearbyAsked = 0;
  await page.route(/GetFeature/, async (route: Route) => {
    nearbyAsked++;
    const hostile = nearby.shift();
    if (!hostile) return route.fallback();
    await route.fulfill({ status: 200, contentType: hostile.contentType, body: hostile.body });
  });

  try {
    await page.clock.install({ time: NOW });
    await page.goto(APP_URL);
    await closeIntro(page);
    // Tasks from the app's start are not judged; the measuring begins with the login.
    await clearLongTasks(page);

    // A rights answer of [] is no login: the message, and the user stays a guest.
    await button(page, 'Settings').click();
    await sheet(page).getByRole('button', { name: 'Login', exact: true }).click();
    const dialog = page.getByTestId('login-dialog');
    await dialog.getByRole('textbox', { name: 'Username' }).fill(DEMO.username);
    await dialog.getByRole('textbox', { name: 'Password' }).fill(DEMO.password);
    await dialog.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByText('An error occurred while logging in.').waitFor();
    assert.equal(await button(page, 'Animation').count(), 0, 'no rights came with []');
    // The second answer is the stand-in's own: the login goes through.
    await dialog.getByRole('button', { name: 'Login', exact: true }).click();
    await dialog.waitFor({ state: 'detached', timeout: 15_000 });
    await button(page, 'Animation').waitFor();
    await assertNoLongTask(page, 'logging in');

    // Lightning near me under broken answers: the line says why, the switch stays on.
    await button(page, 'Settings').click();
    // A locator searches anew at each use, so this one still works after the sheet has been closed
    // and opened again.
    const entry = sheet(page).getByRole('switch', { name: 'Lightning near me' });
    await entry.scrollIntoViewIfNeeded();
    await entry.click();
    await closeSheet(page);
    await button(page, 'My location').click();
    const line = page.getByTestId('nearby-lightning-line');
    // For each answer: wait until it was asked for, read the line, then move the clock a minute on
    // to bring the next poll. In round 1 the line must speak of the portal's page; in round 4 only
    // its presence is checked, as the huge answer may still be being read.
    for (let poll = 1; poll <= HOSTILE_NEARBY.length; poll++) {
      await waitFor(() => nearbyAsked >= poll, 15_000);
      await line.waitFor({ timeout: 15_000 });
      const label = (await line.getAttribute('aria-label')) ?? '';
      if (poll < HOSTILE_NEARBY.length) {
        assert.match(label, /unreadable answer/, `${HOSTILE_NEARBY[poll - 1].name}: ${label}`);
      }
      if (poll === 1) await shoot(page, 'hostile-nearby-waiting');
      await page.clock.fastForward('01:00');
    }
    // The huge answer was read too, its newest strokes kept; then the stand-in's own answer
    // (a poll that comes while the last is still read waits for the next minute).
    for (let minute = 0; minute < 10 && nearbyAsked <= HOSTILE_NEARBY.length; minute++) {
      // Reading the huge answer takes real time, which the page's clock cannot shorten, so the
      // test waits on its own timer before each jump. The loop ends with the fifth request, or
      // after ten rounds at the latest.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await page.clock.fastForward('01:00');
    }
    assert.ok(nearbyAsked > HOSTILE_NEARBY.length, 'polling went on after the broken answers');
    await waitFor(async () => /km/.test((await line.getAttribute('aria-label')) ?? ''), 15_000);
    await shoot(page, 'hostile-nearby-figures');
    await button(page, 'Settings').click();
    assert.equal(await entry.getAttribute('aria-checked'), 'true', 'the feature is still on');
    assert.equal(await sheet(page).getByText('does not offer').count(), 0);
    await closeSheet(page);
    await assertNoLongTask(page, 'reading broken and huge near-me answers');

    // A legend of 20,000 px a side is not drawn; the rows stay as they are.
    await clearLongTasks(page);
    await button(page, 'Weather').click();
    await sheet(page).getByRole('switch', { name: 'Flashes' }).waitFor();
    // Having no legend in the sheet proves something only once giant pictures were served. The two
    // real seconds after that give the page time to draw one if it were going to.
    await waitFor(() => legendsServed >= 2, 15_000);
    await new Promise((resolve) => setTimeout(resolve, 2000));
    assert.equal(await sheet(page).locator('[data-testid^="legend-"]').count(), 0);
    await closeSheet(page);
    await assertNoLongTask(page, 'offering a giant legend');

    // 5,000 layers: the group opens at once, and ticking it draws objects over several tile layers.
    await clearLongTasks(page);
    const mark = readRequests().length;
    await button(page, 'Objects').click();
    await sheet(page).getByRole('button', { name: 'Every culvert' }).click();
    // The exact name is needed, since "Culvert 1" is also the start of "Culvert 10" and many more.
    await sheet(page).getByRole('checkbox', { name: 'Culvert 1', exact: true }).waitFor();
    assert.ok(
      (await sheet(page).getByRole('checkbox').count()) < 200,
      'only the rows in view are drawn',
    );
    await sheet(page).getByRole('checkbox', { name: 'Every culvert' }).click();
    await sheet(page).getByRole('checkbox', { name: 'Elektrarne' }).click();
    await closeSheet(page);
    const tiles = () =>
      readRequests()
        .slice(mark)
        .filter((e) => e.url.startsWith(`${PROXY_PATH}/encodedUrl`));
    // Waits for at least one tile request and until none has status 0 any more. The length is
    // checked first because "every" is true for an empty list.
    await waitFor(() => tiles().length > 0 && tiles().every((e) => e.status !== 0), 20_000);
    // Leaves time for requests that start late; the log is read again afterwards, so they are
    // checked too.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const asked = tiles();
    assert.ok(
      asked.every((e) => e.status === 200 && e.url.length < 8200),
      describe(asked.filter((e) => e.status !== 200)),
    );
    // Collects the different lists of layers in the tile addresses. One tile layer asks for the
    // same list in each of its tiles, so more than one list means the layers were divided up.
    const layerLists = new Set(asked.map((e) => /GEOLAYERS:([^&%]*)/.exec(e.url)?.[1] ?? ''));
    assert.ok(layerLists.size > 1, 'the layers went over several tile layers');
    // Leaflet gives this class only to tiles that loaded without an error.
    const drawn = page.locator('.leaflet-layer60-pane img.leaflet-tile-loaded');
    await waitFor(async () => (await drawn.count()) > 0, 15_000);
    await shoot(page, 'hostile-objects');
    await assertNoLongTask(page, 'opening and ticking 5,000 layers');

    // A server that steadily says it has no such operation: polling rests, the map says so
    // where the line stood, and Try again asks anew.
    const notOffered =
      '<?xml version="1.0"?><ServiceExceptionReport version="1.1.1">' +
      '<ServiceException code="OperationNotSupported">GetFeature is not supported</ServiceException>' +
      '</ServiceExceptionReport>';
    let refusals = 0;
    // The earlier handler goes first, so that this one alone answers from now on.
    await page.unroute(/GetFeature/);
    await page.route(/GetFeature/, async (route: Route) => {
      refusals++;
      await route.fulfill({
        status: 400,
        contentType: 'application/vnd.ogc.se_xml',
        body: notOffered,
      });
    });
    const notice = page.getByText('This server does not offer lightning near you.');
    // A single refusal need not bring the notice, so the clock moves on minute by minute until it
    // shows, eight times at most. The real second lets each answer arrive.
    for (let minute = 0; minute < 8 && !(await notice.isVisible()); minute++) {
      await page.clock.fastForward('01:00');
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
    await notice.waitFor();
    await shoot(page, 'hostile-not-offered');
    await expectAccessible(page, 'near me not offered');
    // Five minutes on the page's clock would set off any poll still planned, and it would raise
    // the count above this one.
    const rested = refusals;
    await page.clock.fastForward('05:00');
    await new Promise((resolve) => setTimeout(resolve, 1000));
    assert.equal(refusals, rested, 'no polls while it rests');
    await page.unroute(/GetFeature/);
    await button(page, 'Try again').click();
    await waitFor(async () => /km/.test((await line.getAttribute('aria-label')) ?? ''), 15_000);
    await button(page, 'Settings').click();
    assert.equal(
      await entry.getAttribute('aria-checked'),
      'true',
      'the switch was never turned off',
    );
    await closeSheet(page);
  } finally {
    await context.close();
  }
});
