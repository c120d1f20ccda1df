// The stormy day as an archive day: MapServer draws its strokes in the 24-hour classes.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { PNG } from 'pngjs';

import { STORM_DAY } from '../../devserver/export';
import {
  bannerText,
  brokenPictures,
  button,
  closeIntro,
  dayName,
  logInAsDemo,
  ofFamily,
  proxiedGetMaps,
  sheet,
  shownPictures,
  waitForRequests,
} from '../support/app';
import { closeBrowser, readRequests, waitFor } from '../support/harness';
import { atMapServer, openAtStorm } from '../support/mapServer';

after(closeBrowser);

test('MapServer, archive: the stormy day from midnight to midnight, strokes and heatmap drawn', async () => {
  // The next day at noon, so the stormy day is a past one.
  const { context, page } = await openAtStorm({ time: (STORM_DAY.dayEnd + 12 * 3600) * 1000 });
  try {
    await closeIntro(page);
    await logInAsDemo(page);
    await button(page, 'Archive').click();
    const menu = sheet(page);
    // Months count from 0 in this constructor, so 5 is June.
    await menu.getByRole('button', { name: dayName(new Date(2024, 5, 23)), exact: true }).click();
    // Taken after the day is picked but before it is confirmed, so the wait below looks at what
    // the archive button sets off and not at the live pictures.
    const mark = readRequests().length;
    await menu.getByRole('button', { name: 'Archive for 23.6.2024' }).click();
    await menu.waitFor({ state: 'detached' });
    await waitFor(async () => (await bannerText(page)) === 'Archive: 23.6.2024', 5000);

    // Both bounds are in seconds, and the comparison below is on the whole text, so order and
    // separators count too.
    const window = `TIMESTAMP_FROM:${STORM_DAY.dayStart};TIMESTAMP_TO:${STORM_DAY.dayEnd}`;
    // The two families may answer in either order; the wait ends once each has at least one
    // request logged with status 200.
    const entries = await waitForRequests(mark, (e) =>
      (['flashes', 'heatmap'] as const).every((f) =>
        ofFamily(proxiedGetMaps(e), f).some((r) => r.entry.status === 200),
      ),
    );
    const [strokes] = ofFamily(proxiedGetMaps(entries), 'flashes');
    assert.equal(strokes.params.get('styles'), 'flashes-24h');
    assert.equal(strokes.params.get('viewparams'), window);
    // The same address is asked of MapServer directly, so the pixels counted are its own drawing
    // and not what the page made of it.
    const png = PNG.sync.read(
      Buffer.from(await (await fetch(atMapServer(strokes.entry.url))).arrayBuffer()),
    );
    let marked = 0;
    // The decoded data holds four bytes per pixel, red, green, blue and alpha, so starting at 3
    // and stepping by 4 reads the alpha values. Any value above 0 counts as drawn.
    for (let i = 3; i < png.data.length; i += 4) if (png.data[i] > 0) marked++;
    assert.ok(marked > 1000, `MapServer drew the day's strokes: ${marked} pixels`);

    // An answer in the log does not mean the page has decoded it yet. The heatmap lies at place 30
    // and the strokes at 50, and both need a loaded picture.
    await waitFor(async () => {
      const whole = (await shownPictures(page)).filter((p) => p.naturalWidth > 0);
      return [30, 50].every((z) => whole.some((p) => p.zIndex === z));
    }, 15_000);
    assert.deepEqual(brokenPictures(await shownPictures(page)), []);
  } finally {
    await context.close();
  }
});
