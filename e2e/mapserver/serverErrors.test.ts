// MapServer refuses a layer and a style it does not know with its own XML exception and status
// 200: the app must show no broken picture and not call the map current.
import assert from 'node:assert/strict';
import { after, afterEach, test } from 'node:test';

import {
  bannerText,
  brokenPictures,
  closeIntro,
  ofFamily,
  proxiedGetMaps,
  shownPictures,
  waitForRequests,
} from '../support/app';
import { closeBrowser, readRequests, waitFor } from '../support/harness';
import { atMapServer, openAtStorm, setMapServerFaults } from '../support/mapServer';

after(closeBrowser);
// The faults are set on the server, outside the page, so closing the browser context does not undo
// them; this clears them even when a test fails.
afterEach(() => setMapServerFaults({}));

test('MapServer, errors: an unknown layer and style give its XML exception with 200; no broken picture, no "updated"', async () => {
  // Set before the page opens, so that the app's first requests already meet the refusals.
  await setMapServerFaults({
    unknownLayer: 'mTarvix2:rainfall-tif',
    unknownStyle: 'heatmap-relative',
  });
  const mark = readRequests().length;
  const { context, page } = await openAtStorm();
  try {
    await closeIntro(page);
    // Waits for one logged request per family whatever its status, which the loop below then
    // checks.
    const entries = await waitForRequests(
      mark,
      (e) =>
        (['rainfall', 'heatmap', 'bounds'] as const).every(
          (f) => ofFamily(proxiedGetMaps(e), f).length > 0,
        ),
      30_000,
    );
    const getMaps = proxiedGetMaps(entries);
    // Each family is paired with the exception code that its own fault must produce: the layer is
    // unknown for rainfall, the style for the heatmap.
    for (const [family, code] of [
      ['rainfall', 'LayerNotDefined'],
      ['heatmap', 'StyleNotDefined'],
    ] as const) {
      const [request] = ofFamily(getMaps, family);
      assert.equal(request.entry.status, 200, `${family}: the proxy passes MapServer's 200 on`);
      // Asking MapServer directly shows that the 200 and the XML come from it and are not made up
      // by the proxy.
      const direct = await fetch(atMapServer(request.entry.url));
      assert.equal(direct.status, 200);
      assert.match(direct.headers.get('content-type') ?? '', /application\/vnd\.ogc\.se_xml/);
      assert.match(await direct.text(), new RegExp(`<ServiceException code="${code}"`));
    }

    // The outline arrives; the refused two never show, broken or otherwise.
    let broken = 0;
    const end = Date.now() + 8000;
    // Looks every 250 ms for eight seconds, because a broken picture could appear and be removed
    // again before a single check at the end.
    while (Date.now() < end) {
      broken += brokenPictures(await shownPictures(page)).length;
      await page.waitForTimeout(250);
    }
    // The outline at place 70 was not refused. Its arrival shows that the map does draw pictures,
    // so the absence checked below is not that of an empty page.
    await waitFor(async () =>
      (await shownPictures(page)).some((p) => p.zIndex === 70 && p.naturalWidth > 0),
    );
    assert.equal(broken, 0, 'no broken picture');
    const whole = (await shownPictures(page)).filter((p) => p.naturalWidth > 0);
    // Places 20 and 30 belong to rainfall and heatmap, the two refused families.
    assert.ok(!whole.some((p) => p.zIndex === 20 || p.zIndex === 30), JSON.stringify(whole));
    const banner = (await bannerText(page)) ?? '';
    console.log(`banner while MapServer refuses: ${banner}`);
    if (process.env.E2E_SCREENSHOTS)
      await page.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/mapserver-refusal.png` });
    assert.doesNotMatch(banner, /updated/, `the banner does not call the map current: ${banner}`);
    // The device is online and the server answered: "No connection" is not the truth either.
    assert.doesNotMatch(
      banner,
      /no connection/i,
      `the banner does not blame the connection: ${banner}`,
    );
    // Ruling out the two wrong messages is not enough, as an empty banner would pass both checks;
    // this one requires the right cause to be named.
    assert.match(banner, /map server/i, `the banner names the map server: ${banner}`);
  } finally {
    await context.close();
  }
});
