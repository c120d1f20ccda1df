// Lightning near me, its figures worked out from MapServer's GeoJSON.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { featuresIn } from '../../devserver/wfs';
import { seedFromText } from '../../devserver/weather/hash';
import { en } from '../../src/i18n/en';
import { summarizeNearbyStrokes } from '../../src/stores/nearby/nearbyLightning';
import { nearbyLine } from '../../src/stores/nearby/nearbyLine';
import { parseStrokeCollection } from '../../src/stores/nearby/nearbyRequest';
import {
  PROXY_PATH,
  button,
  closeIntro,
  closeSheet,
  describe,
  logInAsDemo,
  sheet,
} from '../support/app';
import { closeBrowser, readRequests } from '../support/harness';
import { atMapServer, openAtStorm, STORM_NOW } from '../support/mapServer';

after(closeBrowser);

type Table = { [key: string]: string | Table };
/**
 * Follows a dotted key down the nested table: "a.b" reads table.a and then its b. The casts hide a
 * wrong key from the type checker: a missing last part gives undefined, a missing earlier one
 * throws.
 */
const lookUp = (table: Table) => (key: string) =>
  key.split('.').reduce<string | Table>((node, part) => (node as Table)[part], table) as string;

/** A place 3 km south of the newest stroke over Slovenia a few minutes before now. */
function besideAStorm(): { latitude: number; longitude: number } {
  // Stroke times are in seconds. The window is ten minutes long and ends two minutes before the
  // storm's "now", so its strokes are at most twelve minutes old.
  const to = STORM_NOW / 1000 - 120;
  const strokes = featuresIn(seedFromText('mtarvix'), to - 600, to, {
    west: 13.6,
    south: 45.5,
    east: 16.4,
    north: 46.8,
  });
  // This must come before the reduce, which throws on an empty array because it has no starting
  // value.
  assert.ok(strokes.length > 0, 'a storm over Slovenia then');
  const newest = strokes.reduce((a, b) => (b.time > a.time ? b : a));
  // A degree of latitude is about 111.2 km, so 3 km is about 0.027 degrees. The longitude stays
  // the same, which puts the place due south of the stroke.
  return { latitude: newest.lat - 3 / 111.2, longitude: newest.lon };
}

test("MapServer, lightning near me: the line says what MapServer's strokes say", async () => {
  const position = besideAStorm();
  const { context, page } = await openAtStorm({ viewport: { width: 412, height: 915 }, position });
  try {
    await closeIntro(page);
    await logInAsDemo(page);
    const mark = readRequests().length;
    await button(page, 'Settings').click();
    const entry = sheet(page).getByRole('switch', { name: 'Lightning near me' });
    await entry.scrollIntoViewIfNeeded();
    await entry.click();
    // The same 20 km is handed to the summary below; the two have to change together.
    await sheet(page).getByRole('button', { name: '20 km' }).click();
    await closeSheet(page);
    await button(page, 'My location').click();

    const line = page.getByTestId('nearby-lightning-line');
    await line.waitFor({ timeout: 20_000 });
    const label = (await line.getAttribute('aria-label')) ?? '';
    const answered = readRequests()
      .slice(mark)
      .filter((e) => e.url.startsWith(PROXY_PATH) && e.url.includes('GetFeature'));
    // Exactly one feature request may have been sent since the mark, so it is certain which answer
    // the line was worked out from.
    assert.equal(answered.length, 1, describe(readRequests().slice(mark)));
    assert.equal(answered[0].status, 200);

    // The same request asked of MapServer directly: its GeoJSON gives the figures.
    const direct = await fetch(atMapServer(answered[0].url));
    assert.match(direct.headers.get('content-type') ?? '', /json/);
    const strokes = parseStrokeCollection(await direct.text());
    assert.ok(strokes && strokes.length > 0, 'MapServer found strokes around the position');
    // The proxied address follows "url=", four characters long, and is percent-encoded, so it must
    // be decoded before it can be parsed as a URL.
    const address = decodeURIComponent(answered[0].url.slice(answered[0].url.indexOf('url=') + 4));
    // Picks the runs of digits out of the parameters and keeps the second:
    // "TIMESTAMP_FROM:100;TIMESTAMP_TO:700" gives 700. Taking the end from the request measures
    // the strokes' ages from the moment the app asked about.
    const [, to] = (new URL(address).searchParams.get('viewparams') ?? '')
      .match(/\d+/g)!
      .map(Number);
    const summary = summarizeNearbyStrokes(strokes, position, to * 1000, 20);
    // Without a stroke in range, the comparison below could pass on a line that reports nothing.
    assert.ok(summary.within15 > 0, 'a stroke fell within the radius');
    const expected = nearbyLine(summary, lookUp(en));
    // The comparison covers the text before the first separator; the later parts of the line are
    // not checked.
    assert.equal(label.split(' · ')[0], expected.split(' · ')[0], `${label} / ${expected}`);
    await page
      .getByRole('alert')
      .filter({ hasText: label.split(' · ')[0] })
      .waitFor();
  } finally {
    await context.close();
  }
});
