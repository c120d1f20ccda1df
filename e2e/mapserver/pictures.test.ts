// The first start, the placement of a picture and the legends, with MapServer as the map server.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';

import {
  bannerText,
  brokenPictures,
  button,
  closeIntro,
  closeSheet,
  describe,
  logInAsDemo,
  ofFamily,
  proxiedGetMaps,
  settle,
  sheet,
  shownPictures,
  waitForRequests,
} from '../support/app';
import { closeBrowser, readRequests, waitFor } from '../support/harness';
import { lineCentres } from '../support/lines';
import { atMapServer, openAtStorm } from '../support/mapServer';

after(closeBrowser);

// The base map (the stand-in's tiles) and MapServer's outline come from the same geography.
const BASE_MAP_BORDER = [190, 90, 80] as const;
/**
 * Red, green and blue of the line to look for in the screenshot of the outline, as the colour
 * above is for the base map.
 */
const OUTLINE = [20, 45, 130] as const;
/**
 * When this is unset, screenshots are still taken and compared but none is written to disk.
 */
const SCREENSHOTS = process.env.E2E_SCREENSHOTS;
/**
 * Text that tells each legend's request from the others once its address is decoded. Heatmap and
 * strokes are drawn from one layer, so their style has to tell them apart; rainfall and clouds
 * differ by layer.
 */
const familyLegend = {
  heatmap: 'style=heatmap-relative',
  flashes: 'style=flashes-6h',
  rainfall: 'layer=mTarvix2:rainfall-tif',
  clouds: 'layer=mTarvix2:clouds-eu-tiff',
};

/**
 * Returns the decoded pixels in either case, so the tests can measure a picture whether or not a
 * folder for the files is set.
 */
async function screenshot(page: Page, name: string): Promise<PNG> {
  const buffer = await page.screenshot();
  if (SCREENSHOTS) {
    mkdirSync(SCREENSHOTS, { recursive: true });
    writeFileSync(join(SCREENSHOTS, `mapserver-${name}.png`), buffer);
  }
  return PNG.sync.read(buffer);
}

/**
 * Each call sets the tiles and all the overlay pictures anew, so it can follow an earlier call
 * without a reset. Hiding by visibility leaves every element in its place, which the pixel
 * comparison depends on.
 */
async function showOnly(page: Page, what: 'base map' | 'outline'): Promise<void> {
  // This function runs in the browser and cannot see the test's variables, so the choice is passed
  // in as an argument.
  await page.evaluate((show) => {
    const tiles = document.querySelector<HTMLElement>('.leaflet-tile-pane');
    if (tiles) tiles.style.visibility = show === 'base map' ? 'visible' : 'hidden';
    for (const img of document.querySelectorAll<HTMLImageElement>('img.leaflet-image-layer')) {
      // The picture's address carries the map server's address in encoded form, so it is decoded
      // before the layer name is looked for.
      const isOutline = decodeURIComponent(img.src).includes('slovenia-bounds');
      img.style.visibility = show === 'outline' && isOutline ? 'visible' : 'hidden';
    }
  }, what);
}

test('MapServer, first start: the guest pictures arrive, whole, and the outline lies on the base map within a pixel', async () => {
  // Taken before the page opens, so that the requests of the very first load are included.
  const mark = readRequests().length;
  const viewport = { width: 412, height: 915 };
  const { context, page } = await openAtStorm({ viewport });
  try {
    await closeIntro(page);
    const entries = await waitForRequests(
      mark,
      (e) =>
        (['rainfall', 'heatmap', 'bounds'] as const).every((f) =>
          ofFamily(proxiedGetMaps(e), f).some((r) => r.entry.status === 200),
        ),
      30_000,
    );
    const getMaps = proxiedGetMaps(entries);
    for (const r of getMaps) assert.equal(r.params.get('srs'), 'EPSG:3857', r.sent);

    // MapServer drew them: each address asked of it directly gives a PNG with content.
    for (const family of ['rainfall', 'heatmap', 'bounds'] as const) {
      const [request] = ofFamily(getMaps, family);
      const answer = await fetch(atMapServer(request.entry.url));
      assert.equal(answer.headers.get('content-type'), 'image/png', family);
      const png = PNG.sync.read(Buffer.from(await answer.arrayBuffer()));
      let opaque = 0;
      // Counts the pixels that are not fully transparent, by their alpha byte. An empty but valid
      // PNG would pass the content type check and fail here.
      for (let i = 3; i < png.data.length; i += 4) if (png.data[i] > 0) opaque++;
      assert.ok(opaque > 100, `${family}: MapServer drew ${opaque} pixels`);
    }

    // Rainfall, heatmap and outline lie at places 20, 30 and 70; each needs a picture that has
    // finished loading with a width.
    await waitFor(async () => {
      const whole = (await shownPictures(page)).filter((p) => p.complete && p.naturalWidth > 0);
      return [20, 30, 70].every((z) => whole.some((p) => p.zIndex === z));
    }, 15_000);
    assert.deepEqual(brokenPictures(await shownPictures(page)), []);
    assert.match((await bannerText(page)) ?? '', /\d\d:\d\d/);
    // A tile still loading would leave a gap in the border and so change the number of crossings
    // found below.
    await waitFor(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].every(
          (t) => t.complete && t.naturalWidth > 0,
        ),
      ),
    );
    await settle(500);
    // This has to come before the layers are hidden, since nothing shows them all again
    // afterwards.
    await screenshot(page, 'first-start');

    await showOnly(page, 'base map');
    const baseMap = await screenshot(page, 'base-map');
    await showOnly(page, 'outline');
    const outline = await screenshot(page, 'outline');
    // The search leaves out the top 12 % and the bottom 20 % of the screen: at a height of 915 it
    // runs from row 110 to row 732.
    const top = Math.round(viewport.height * 0.12);
    const bottom = Math.round(viewport.height * 0.8);
    const centre = Math.round(viewport.width / 2);
    let worst = 0;
    let sum = 0;
    let compared = 0;
    // With a width of 412 the centre is 206, so columns 186, 206 and 226 are compared.
    for (const x of [centre - 20, centre, centre + 20]) {
      const border = lineCentres(baseMap, x, BASE_MAP_BORDER, top, bottom);
      const drawn = lineCentres(outline, x, OUTLINE, top, bottom);
      // The crossings are paired by their index, so both lists must be equally long for the
      // distances to mean anything.
      assert.equal(drawn.length, border.length, `column ${x}: ${drawn} / ${border}`);
      assert.ok(border.length >= 2, `column ${x} crosses the country`);
      drawn.forEach((y, i) => {
        // The worst distance ignores direction while the sum keeps it. Offsets of +1 and -1 give a
        // mean of 0 but a worst of 1, so the mean shows a shift of the whole picture and the worst
        // a single misplaced crossing.
        worst = Math.max(worst, Math.abs(y - border[i]));
        sum += y - border[i];
        compared++;
      });
    }
    // Each of the three columns has at least two crossings by now, so the divisor is at least 6.
    const mean = sum / compared;
    console.log(
      `MapServer outline: ${compared} crossings, mean ${mean.toFixed(2)} px, worst ${worst.toFixed(2)} px`,
    );
    // MapServer draws lines about half a pixel higher than the stand-in does for the same
    // request (it puts pixel centres on whole coordinates), so one crossing may pass a pixel.
    assert.ok(Math.abs(mean) <= 1, `the picture lies ${mean.toFixed(2)} px off the base map`);
    assert.ok(worst <= 1.5, `a crossing lies ${worst.toFixed(2)} px off the base map's border`);
  } finally {
    await context.close();
  }
});

test("MapServer, legends: each weather row shows MapServer's legend, readable at its size", async () => {
  const { context, page } = await openAtStorm();
  try {
    await closeIntro(page);
    await logInAsDemo(page);
    const mark = readRequests().length;
    await button(page, 'Weather').click();
    const families = ['heatmap', 'flashes', 'rainfall', 'clouds'];
    for (const family of families)
      await sheet(page).getByTestId(`legend-${family}`).waitFor({ timeout: 15_000 });
    const asked = readRequests()
      .slice(mark)
      .filter((e) => e.listener === 'web' && e.url.includes('GetLegendGraphic'));
    // One request for each of the four rows: a legend asked for twice fails here just as a missing
    // one does.
    assert.equal(asked.length, 4, describe(asked));
    assert.ok(
      asked.every((e) => e.status === 200),
      describe(asked),
    );
    // Measures the width in CSS pixels as laid out on the page, which can differ from the pixel
    // width of the file.
    const shown = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid^="legend-"]')].map((element) => {
        const box = element.getBoundingClientRect();
        return { id: element.dataset.testid ?? '', width: box.width };
      }),
    );
    // Shown at half its pixels, a legend drawn at 180 dpi is as big as MapServer's usual one.
    for (const legend of shown) {
      const family = legend.id.replace('legend-', '');
      const entry = asked.find((e) =>
        decodeURIComponent(e.url).includes(familyLegend[family as keyof typeof familyLegend]),
      );
      assert.ok(entry, legend.id);
      // Dropping the resolution parameter makes MapServer draw the same legend at its default
      // resolution, which gives the width to compare with.
      const usual = atMapServer(entry.url).replace(/&map_resolution=\d+/, '');
      const png = PNG.sync.read(Buffer.from(await (await fetch(usual)).arrayBuffer()));
      // A legend may be up to 15 % narrower than the usual one: for a usual width of 200 pixels,
      // at least 170 must be shown.
      assert.ok(
        legend.width >= 0.85 * png.width,
        `${legend.id}: shown ${legend.width} px wide, MapServer's usual legend ${png.width}`,
      );
    }
    await screenshot(page, 'legends');
    await closeSheet(page);
  } finally {
    await context.close();
  }
});

/** The share of a legend's pixels that stand out from its own background. */
function contrastShare(png: PNG): number {
  // Brightness from 0 to 255, weighted for how strongly the eye responds to red, green and blue; i
  // is the index of a pixel's red byte.
  const lum = (i: number) =>
    0.2126 * png.data[i] + 0.7152 * png.data[i + 1] + 0.0722 * png.data[i + 2];
  // The top left pixel stands for the background, so a legend with something drawn in that corner
  // would be measured against the wrong colour.
  const background = lum(0);
  let standing = 0;
  // The difference counts in both directions, so dark text on light and light text on dark are
  // treated alike. On a background of 255, a grey of 200 does not count and a grey of 100 does.
  for (let i = 0; i < png.data.length; i += 4) if (Math.abs(lum(i) - background) > 100) standing++;
  return standing / (png.width * png.height);
}

test("MapServer, legends on the dark menu: MapServer's own dark text stays readable", async () => {
  const { context, page } = await openAtStorm();
  try {
    await page.emulateMedia({ colorScheme: 'dark' });
    await closeIntro(page);
    await logInAsDemo(page);
    await button(page, 'Weather').click();
    const legend = sheet(page).getByTestId('legend-rainfall');
    await legend.waitFor({ timeout: 15_000 });
    await settle(300);
    // A screenshot of the element includes whatever the page paints behind a transparent legend;
    // the PNG from the server would not show that.
    const picture = PNG.sync.read(await legend.screenshot());
    await screenshot(page, 'legends-dark');
    // The text (a tenth or so of the legend) stands out from what it is drawn on.
    const share = contrastShare(picture);
    // In a legend of 300 by 200 pixels, more than 2400 of the 60,000 must stand out.
    assert.ok(share > 0.04, `only ${(share * 100).toFixed(1)} % of the legend stands out`);
    await closeSheet(page);
  } finally {
    await context.close();
  }
});
