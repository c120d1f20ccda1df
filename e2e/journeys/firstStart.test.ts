import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import {
  INITIAL_BOX,
  LAYERS,
  button,
  closeIntro,
  describe,
  expectedOverlayRequest,
  mapButtons,
  ofFamily,
  parseBox,
  proxiedGetMaps,
  quarterHourOf,
  seconds,
  settle,
  shownPictures,
  sixHoursBefore,
  waitForRequests,
} from '../support/app';
import { MAP_URL, closeBrowser, openApp, readRequests } from '../support/harness';

after(closeBrowser);

test('first start: the help introduction, then the guest map with its exact requests', async () => {
  const mark = readRequests().length;
  const { context, page } = await openApp();
  try {
    await page.getByRole('heading', { name: 'Welcome' }).waitFor({ timeout: 30_000 });
    await assert.doesNotReject(
      page.getByRole('heading', { name: "What's new (v1.5.0)" }).waitFor(),
    );
    assert.equal(await page.getByTestId('intro-dot').count(), 5);
    assert.equal(
      await page.getByRole('progressbar', { name: '1/5', exact: true }).count(),
      1,
      'the first of five dots is the current one',
    );

    await closeIntro(page);
    assert.equal(await page.getByRole('heading', { name: 'Welcome' }).count(), 0);
    // Nobody asked for the position yet: no question, no message.
    const message = page.getByRole('alert').filter({ hasText: "Your location can't be displayed" });
    await page.waitForTimeout(500);
    assert.equal(await message.count(), 0, 'no location message before the user asks');
    // Asked for, and refused by the browser: the message stands on the banner, all readable.
    await button(page, 'My location').click();
    await message.waitFor();
    const [bar, band] = await Promise.all([
      message.boundingBox(),
      page.getByTestId('flashes-state').boundingBox(),
    ]);
    assert.ok(bar && band && bar.y + bar.height <= band.y + 0.5, JSON.stringify({ bar, band }));
    assert.deepEqual(await mapButtons(page), ['My location', 'Weather', 'Settings']);

    const entries = await waitForRequests(mark, (e) => {
      const families = proxiedGetMaps(e).filter((r) => r.entry.status === 200);
      return ['rainfall', 'heatmap', 'bounds'].every(
        (f) => ofFamily(families, f as 'rainfall').length > 0,
      );
    });
    await settle();
    const all = readRequests().slice(mark);
    const getMaps = proxiedGetMaps(all);

    // Strokes and clouds need rights a guest does not have.
    assert.deepEqual(ofFamily(getMaps, 'flashes'), [], describe(all));
    assert.deepEqual(ofFamily(getMaps, 'clouds'), [], describe(all));

    for (const r of getMaps) {
      assert.ok(!r.sent.includes('&'), `every "&" reaches the proxy as %26: ${r.entry.url}`);
      assert.equal(r.sent.split('?').length, 2, 'one "?", the map server\'s, after "url="');
    }
    for (const r of getMaps)
      assert.equal(r.params.get('srs'), 'EPSG:3857', `asked for in web-Mercator metres: ${r.sent}`);
    const stamps = new Set(getMaps.map((r) => r.params.get('fetchTimestamp')));
    assert.equal(stamps.size, 1, `one fetchTimestamp for the run: ${[...stamps].join(', ')}`);
    const [stamp] = stamps as Set<string>;

    // The web map reports the region it drew for the start region; every overlay covers it.
    const boxes = new Set(getMaps.map((r) => r.params.get('bbox')));
    assert.equal(boxes.size, 1, `one box for all overlays: ${[...boxes].join(' | ')}`);
    const [boxText] = boxes as Set<string>;
    const box = parseBox(boxText);
    assert.ok(box.minLng <= INITIAL_BOX.minLng && box.maxLng >= INITIAL_BOX.maxLng, boxText);
    assert.ok(box.minLat <= INITIAL_BOX.minLat && box.maxLat >= INITIAL_BOX.maxLat, boxText);
    // The box is the view padded and snapped outward to a grid of 64 picture pixels, so its
    // centre lies within half a cell of the view's.
    const [minX, , maxX] = boxText.split(',').map(Number);
    const metresPerPixel = (maxX - minX) / Number(getMaps[0].params.get('width'));
    const centreX = ((14.9955 * Math.PI) / 180) * 6378137;
    assert.ok(Math.abs((minX + maxX) / 2 - centreX) <= 32.5 * metresPerPixel, boxText);

    const stateTime = quarterHourOf(Number(stamp));
    const window = `&viewparams=TIMESTAMP_FROM:${seconds(sixHoursBefore(stateTime))};TIMESTAMP_TO:${seconds(stateTime)}`;
    // The outline at one picture pixel a screen pixel over the padded box, so at least the
    // 412 × 860 screen; rainfall a third of it, heatmap half.
    const outline = getMaps.find((r) => r.params.get('layers') === LAYERS.bounds);
    assert.ok(outline, 'the outline was asked for');
    const width = Number(outline.params.get('width'));
    const height = Number(outline.params.get('height'));
    assert.ok(width >= 412 && height >= 860 && width <= 2048 && height <= 2048, outline.sent);
    const expected = [
      {
        layer: LAYERS.rainfall,
        style: 'generic',
        width: Math.round(width / 3),
        height: Math.round(height / 3),
      },
      {
        layer: LAYERS.flashes,
        style: 'heatmap-relative',
        width: Math.round(width / 2),
        height: Math.round(height / 2),
        time: window,
      },
      { layer: LAYERS.bounds, style: 'slovenia-bounds', width, height },
    ].map((parts) => expectedOverlayRequest({ ...parts, box: boxText, fetchTimestamp: stamp }));
    const sent = getMaps.map((r) => r.entry.url);
    for (const address of expected) {
      assert.equal(
        sent.filter((url) => url === address).length,
        1,
        `requested once:\n${address}\namong\n${sent.join('\n')}`,
      );
    }
    assert.equal(sent.length, 3, sent.join('\n'));

    // The proxy forwarded each to the map server with its "&" back.
    const forwarded = all.filter((e) => e.listener === 'map' && e.url.includes('GetMap'));
    for (const address of expected) {
      const decoded = decodeURIComponent(address.slice(address.indexOf('url=') + 4));
      assert.ok(
        forwarded.some((e) => `${MAP_URL}${e.url}` === decoded),
        `forwarded: ${decoded}`,
      );
    }

    // The base map comes through the proxy too.
    const tiles = entries.filter(
      (e) => e.listener === 'web' && e.url.includes(`url=${MAP_URL}/default/`),
    );
    assert.ok(tiles.length > 0, 'base-map tiles through the proxy');
    assert.ok(tiles.every((e) => /\/default\/\d+\/\d+\/\d+\.png$/.test(e.url)));

    // What the user sees: the three pictures on the map, loaded.
    const pictures = await shownPictures(page);
    for (const [zIndex, layer] of [
      [20, LAYERS.rainfall],
      [30, 'heatmap-relative'],
      [70, LAYERS.bounds],
    ] as const) {
      const shown = pictures.filter((p) => p.zIndex === zIndex);
      assert.equal(shown.length, 1, `one picture at ${zIndex}`);
      assert.ok(decodeURIComponent(shown[0].src).includes(layer));
      assert.ok(shown[0].naturalWidth > 0, `the picture at ${zIndex} has loaded`);
    }
    assert.ok(await button(page, 'Animation').isHidden());
  } finally {
    await context.close();
  }
});
