// A map server that answers its errors as WMS 1.1.1 servers do by default: status 200 and an OGC
// exception report. Nothing that trusts the status may take it for a picture.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  bannerText,
  brokenPictures,
  button,
  closeIntro,
  closeSheet,
  logInAsDemo,
  proxiedGetMaps,
  sheet,
  shownPictures,
} from '../support/app';
import { closeBrowser, openApp, readRequests, setFaults, waitFor } from '../support/harness';

after(closeBrowser);
afterEach(() => setFaults({}));

const OGC_ERRORS = { mapServer: 'ogc-xml' };
// Screenshots for a person to look at, when a folder is given.
const SHOTS = process.env.E2E_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}
// Clouds, rainfall, heatmap, strokes and the outline.
const ALL_LAYERS = [10, 20, 30, 50, 70];

async function drawnLayers(page: Page): Promise<number[]> {
  const whole = (await shownPictures(page)).filter((p) => p.complete && p.naturalWidth > 0);
  // The newest strokes' own layer comes and goes with the minute: not one of these.
  return [...new Set(whole.map((p) => p.zIndex))]
    .filter((z) => ALL_LAYERS.includes(z))
    .sort((a, b) => a - b);
}

/** Tiles that finished without a picture and are still shown: a user sees a broken square. */
function brokenTiles(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].filter(
        (img) =>
          img.complete &&
          img.naturalWidth === 0 &&
          img.alt !== '' &&
          getComputedStyle(img).visibility !== 'hidden',
      ).length,
  );
}

/** Object tiles (stacking place 60) that hold a picture. */
function objectTilesDrawn(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      [
        ...document.querySelectorAll<HTMLImageElement>('.leaflet-layer60-pane img.leaflet-tile'),
      ].filter((img) => img.complete && img.naturalWidth > 0).length,
  );
}

interface Watch {
  broken: number;
  brokenTiles: number;
  /** Banner texts seen, once each. */
  banners: Set<string>;
  ended: boolean;
}

/** Looks at the map every 250 ms until `done`, noting broken pictures and the banner's texts. */
async function watchUntil(
  page: Page,
  done: () => Promise<boolean>,
  timeoutMs: number,
): Promise<Watch> {
  const end = Date.now() + timeoutMs;
  const watch: Watch = { broken: 0, brokenTiles: 0, banners: new Set(), ended: false };
  while (Date.now() < end) {
    watch.broken += brokenPictures(await shownPictures(page)).length;
    watch.brokenTiles += await brokenTiles(page);
    watch.banners.add((await bannerText(page)) ?? '');
    if (await done()) return { ...watch, ended: true };
    await page.waitForTimeout(250);
  }
  return watch;
}

const saysUpdated = (texts: Set<string>) => [...texts].filter((text) => /updated/i.test(text));

async function pan(page: Page, dx: number, dy: number): Promise<void> {
  await page.mouse.move(200, 450);
  await page.mouse.down();
  await page.mouse.move(200 + dx, 450 + dy, { steps: 6 });
  // Held still before letting go, so the map stops where it was dragged to: a flung map glides
  // on for a second or more, and only then asks for the new box's pictures.
  await page.waitForTimeout(150);
  await page.mouse.up();
}

async function healsWithoutPan(page: Page): Promise<Watch> {
  await setFaults({});
  return watchUntil(
    page,
    async () => {
      const drawn = await drawnLayers(page);
      return ALL_LAYERS.every((z) => drawn.includes(z));
    },
    60_000,
  );
}

test('200 with an OGC exception: live pictures, legends and object tiles fail honestly and come back without a pan', async () => {
  const { context, page } = await openApp();
  try {
    await closeIntro(page);
    await logInAsDemo(page);
    // A busy machine draws the first pictures slowly.
    await waitFor(async () => (await drawnLayers(page)).length === ALL_LAYERS.length, 30_000);
    await waitFor(async () => /updated/.test((await bannerText(page)) ?? ''), 10_000);

    const mark = readRequests().length;
    await setFaults(OGC_ERRORS);
    // New addresses for every picture, all answered with the exception report: a pan out of
    // the pictures' padded box.
    await pan(page, -190, -400);
    // Object tiles under the fault too.
    await button(page, 'Objects').click();
    await sheet(page).getByRole('checkbox', { name: 'Elektrarne', exact: true }).click();
    await closeSheet(page);
    const during = await watchUntil(page, async () => false, 10_000);
    const answered = proxiedGetMaps(readRequests().slice(mark));
    assert.ok(answered.length >= ALL_LAYERS.length, `pictures were asked for: ${answered.length}`);
    assert.ok(
      answered.every((r) => r.entry.status === 200),
      'every failing answer came with status 200',
    );
    assert.equal(during.broken, 0, 'no broken picture while the server answered errors');
    assert.equal(during.brokenTiles, 0, 'no broken object tile');
    assert.equal(await objectTilesDrawn(page), 0, 'no error answer drawn as an object tile');
    assert.deepEqual(saysUpdated(during.banners), [], 'the banner never says the map is updated');
    assert.ok(
      // "Data from HH:mm ·" and why: the old time, never an age.
      [...during.banners].some((text) => /Data from \d\d:\d\d · /.test(text)),
      `the banner says the data is old: ${[...during.banners].join(' / ')}`,
    );

    await shot(page, 'ogc-errors-map');
    // The legends, asked for under the fault, show nothing rather than a broken picture.
    await button(page, 'Weather').click();
    await page.waitForTimeout(2000);
    await shot(page, 'ogc-errors-legends');
    const legends = await sheet(page).locator('[data-testid^="legend-"]').count();
    const brokenInSheet = await page.evaluate(
      () =>
        [...document.querySelectorAll<HTMLImageElement>('img')].filter(
          (img) => img.complete && img.naturalWidth === 0 && img.src.includes('GetLegendGraphic'),
        ).length,
    );
    assert.equal(brokenInSheet, 0, 'no broken legend');
    assert.equal(legends, 0, 'no legend from an error answer');
    await closeSheet(page);

    const healing = await healsWithoutPan(page);
    assert.equal(healing.broken, 0, 'no broken picture while it came back');
    assert.ok(healing.ended, 'every layer is back within 60 s, without a pan');
    await waitFor(async () => (await objectTilesDrawn(page)) > 0, 30_000).catch(() =>
      assert.fail('the object tiles came back without a pan'),
    );
    await waitFor(async () => /updated/.test((await bannerText(page)) ?? ''), 10_000);
    await shot(page, 'ogc-errors-healed');
  } finally {
    await context.close();
  }
});

test('200 with an OGC exception: in animation mode no frame or outline is taken for a picture, and all come back', async () => {
  const { context, page } = await openApp();
  try {
    await closeIntro(page);
    await logInAsDemo(page);
    // No picture asked for before the fault may still be on its way.
    await waitFor(async () => (await drawnLayers(page)).length === ALL_LAYERS.length, 30_000);
    await setFaults(OGC_ERRORS);
    await button(page, 'Animation').click();
    await page.getByRole('switch', { name: 'Animation', exact: true }).click();
    const during = await watchUntil(page, async () => false, 8000);
    assert.equal(during.broken, 0, 'no broken frame');
    assert.deepEqual(await drawnLayers(page), [], 'no error answer drawn as a frame');

    const healing = await healsWithoutPan(page);
    assert.equal(healing.broken, 0, 'no broken frame while it came back');
    assert.ok(healing.ended, 'frames and the outline are back within 60 s, without a pan');
  } finally {
    await context.close();
  }
});
