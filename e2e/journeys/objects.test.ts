/*
 * Ticks one object group in a real page, follows its tile requests through the web proxy to the
 * map server, then unticks it and checks that both the tiles and the requests stop. The expected
 * layer list is computed from the catalogue served over HTTP, so it follows the served data
 * instead of being fixed here. Request checks note the length of the request log before an action
 * and judge only the entries added after it, so the mark has to be taken first.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  DEMO,
  PROXY_PATH,
  boxState,
  button,
  closeIntro,
  closeSheet,
  describe,
  logInAsDemo,
  settle,
  sheet,
  waitForRequests,
} from '../support/app';
import { MAP_URL, WEB_URL, closeBrowser, openApp, readRequests, waitFor } from '../support/harness';

after(closeBrowser);

interface CatalogueGroup {
  name: string;
  layers: { id: number; groupTypeId: number; geoLevel: number }[];
}

/**
 * Asks the web service directly from Node, with the demo account in a Basic header, so the answer
 * does not depend on the page or its login.
 */
async function catalogue(): Promise<CatalogueGroup[]> {
  const response = await fetch(`${WEB_URL}/tarvix/mtarvix/TarvixWeb/rest/gis/geolayers/basic`, {
    headers: {
      authorization: `Basic ${Buffer.from(`${DEMO.username}:${DEMO.password}`).toString('base64')}`,
    },
  });
  return (await response.json()) as CatalogueGroup[];
}

const OBJECT_TILES = `${PROXY_PATH}/encodedUrl?url=`;

const objectTiles = (page: Page) => page.locator('.leaflet-layer60-pane img.leaflet-tile');

test('objects: a ticked group draws WMS tiles with the escaped layer list; unticking removes them', async () => {
  // Destructuring takes the first match and gives undefined when there is none, which the next
  // assertion turns into a readable failure.
  const [group] = (await catalogue()).filter((g) => g.name === 'Elektrarne');
  assert.ok(group, 'the stand-in offers the power-plant group');
  // At the start zoom only the layers of the two lowest levels suit the map.
  const list = group.layers
    .filter((layer) => layer.geoLevel <= 1)
    .map((layer) => `(${layer.groupTypeId},${layer.id})`)
    .join(',')
    .replaceAll(',', '\\,');
  // An empty list would still compare equal to a bare "GEOLAYERS:", so at least one layer must
  // pass the filter. Layers 12 and 15 of group type 3 give "(3\,12)\,(3\,15)": the commas inside
  // the brackets are escaped as well as those between them.
  assert.ok(list.length > 0);

  const { context, page } = await openApp();
  try {
    await closeIntro(page);
    await logInAsDemo(page);
    await settle(1000);

    const mark = readRequests().length;
    await button(page, 'Objects').click();
    // The arrow tells a screen reader whether its group is open.
    const arrow = sheet(page).getByRole('button', { name: group.name, exact: true });
    assert.equal(await arrow.getAttribute('aria-expanded'), 'false');
    await arrow.click();
    assert.equal(await arrow.getAttribute('aria-expanded'), 'true');
    // The second press closes the group again, so the checkbox is ticked on a closed group.
    await arrow.click();
    const box = sheet(page).getByRole('checkbox', { name: group.name, exact: true });
    await box.click();
    assert.equal(await boxState(box), 'true');
    await closeSheet(page);

    const entries = await waitForRequests(mark, (e) =>
      e.some((r) => r.listener === 'web' && r.url.startsWith(OBJECT_TILES) && r.status === 200),
    );
    const tiles = entries.filter((e) => e.listener === 'web' && e.url.startsWith(OBJECT_TILES));
    for (const tile of tiles) {
      const sent = tile.url.slice(OBJECT_TILES.length);
      // A bare "&" would end the proxy's url parameter early, and the rest of the map address
      // would be read as parameters of the proxy itself.
      assert.ok(!sent.includes('&'), `"&" as %26: ${tile.url}`);
      const address = decodeURIComponent(sent);
      assert.ok(
        address.startsWith(
          `${MAP_URL}/geoserver/mTarvix2/wms?service=WMS&version=1.1.0&request=GetMap`,
        ),
        address,
      );
      const params = new URLSearchParams(address.split('?')[1]);
      assert.equal(params.get('layers'), 'mTarvix2:geoitems-grouped');
      assert.equal(params.get('styles'), 'geoitems');
      assert.equal(params.get('srs'), 'EPSG:900913');
      assert.equal(params.get('viewparams'), `GEOLAYERS:${list}`, address);
      assert.match(params.get('bbox') ?? '', /^-?[\d.]+,-?[\d.]+,-?[\d.]+,-?[\d.]+$/);
      assert.equal(params.get('width'), '512');
    }
    // The same tiles must also show up at the map server, which proves that the proxy passed them
    // on and did not answer by itself.
    const forwarded = entries.filter((e) => e.listener === 'map' && e.url.includes('geoitems'));
    assert.ok(forwarded.length > 0 && forwarded.every((e) => e.status === 200), describe(entries));
    await waitFor(async () => (await objectTiles(page).count()) > 0);
    // Objects lie over the weather pictures and under the outline.
    const stacking = await page.evaluate(() =>
      [50, 60, 70].map((z) => {
        const pane = document.querySelector(`.leaflet-layer${z}-pane`);
        return pane ? Number(getComputedStyle(pane).zIndex) : NaN;
      }),
    );
    // A missing pane gives NaN, and each comparison with NaN is false, so an absent layer fails
    // here too.
    assert.ok(stacking[0] < stacking[1] && stacking[1] < stacking[2], stacking.join());

    await button(page, 'Objects').click();
    await box.click();
    assert.equal(await boxState(box), 'false');
    await closeSheet(page);
    await waitFor(async () => (await objectTiles(page).count()) === 0, 5000);

    // A pan asks for no object tiles any more.
    const afterMark = readRequests().length;
    await page.mouse.move(200, 400);
    await page.mouse.down();
    await page.mouse.move(120, 330, { steps: 5 });
    await page.mouse.up();
    await settle(1500);
    const later = readRequests()
      .slice(afterMark)
      .filter((e) => e.url.includes('geoitems'));
    assert.deepEqual(later, []);
  } finally {
    await context.close();
  }
});
