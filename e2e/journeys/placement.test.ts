/*
 * Measures on screenshots whether the outline picture lies on the border drawn in the base map.
 * Each is shown alone and photographed without moving the map, then lineCentres finds where lines
 * of its colour cross the same screen columns. Crossings are paired from top to bottom, and the
 * largest distance may be one pixel. The measurement runs for a narrow and a wide viewport, after
 * both pictures have loaded.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';

import { closeIntro, ofFamily, proxiedGetMaps, settle, waitForRequests } from '../support/app';
import { closeBrowser, openApp, readRequests, waitFor } from '../support/harness';

after(closeBrowser);

// The stand-in draws Slovenia's border on the base map and the outline picture from the same
// geography, so the two must coincide wherever the picture is placed right.
const BASE_MAP_BORDER = [190, 90, 80] as const;
const OUTLINE = [20, 45, 130] as const;

type Rgb = readonly [number, number, number];

/**
 * Gives 1 for an exact match, falling to 0 at a colour distance of 120. For the outline colour, a
 * pixel of (50, 45, 90) is 50 away and scores about 0.58. PNG data holds four bytes for each
 * pixel, hence the factor in the index.
 */
function closeness(png: PNG, x: number, y: number, colour: Rgb): number {
  const i = (y * png.width + x) * 4;
  const d = Math.hypot(
    png.data[i] - colour[0],
    png.data[i + 1] - colour[1],
    png.data[i + 2] - colour[2],
  );
  return Math.max(0, 1 - d / 120);
}

/** The centres of the lines of one colour that a screen column crosses, top to bottom. */
export function lineCentres(png: PNG, x: number, colour: Rgb, top: number, bottom: number) {
  const centres: number[] = [];
  let weight = 0;
  let sum = 0;
  for (let y = top; y <= bottom; y++) {
    // The row at `bottom` always weighs 0, so a line that reaches the lower edge is still closed
    // and recorded.
    const w = y < bottom ? closeness(png, x, y, colour) : 0;
    // Faint, blended edge pixels below the threshold end a line. Above it they pull the centre by
    // their weight: 0.5, 1 and 0.5 on rows 100 to 102 give 202 / 2 = 101, so centres can be finer
    // than one pixel.
    if (w > 0.15) {
      weight += w;
      sum += w * y;
    } else if (weight > 0) {
      centres.push(sum / weight);
      weight = 0;
      sum = 0;
    }
  }
  return centres;
}

/**
 * Changes visibility and not display, so everything keeps its place between the two screenshots.
 * The weather pictures are hidden in both cases.
 */
async function showOnly(page: Page, what: 'base map' | 'outline'): Promise<void> {
  await page.evaluate((show) => {
    const tiles = document.querySelector<HTMLElement>('.leaflet-tile-pane');
    if (tiles) tiles.style.visibility = show === 'base map' ? 'visible' : 'hidden';
    for (const img of document.querySelectorAll<HTMLImageElement>('img.leaflet-image-layer')) {
      const isOutline = decodeURIComponent(img.src).includes('slovenia-bounds');
      img.style.visibility = show === 'outline' && isOutline ? 'visible' : 'hidden';
    }
  }, what);
}

async function screenshot(page: Page, name: string): Promise<PNG> {
  const buffer = await page.screenshot();
  const folder = process.env.E2E_SCREENSHOTS;
  // The files are written only when a folder is named in the environment; the comparison itself
  // uses the buffer.
  if (folder) {
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, `${name}.png`), buffer);
  }
  return PNG.sync.read(buffer);
}

for (const viewport of [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
]) {
  test(`placement at ${viewport.width} x ${viewport.height}: the outline lies on the base map's border`, async () => {
    // Taken before the page opens, because the outline may be asked for while the app is still
    // starting.
    const mark = readRequests().length;
    const { context, page } = await openApp(viewport);
    try {
      await closeIntro(page);
      await waitForRequests(
        mark,
        (e) => ofFamily(proxiedGetMaps(e), 'bounds').some((r) => r.entry.status === 200),
        30_000,
      );
      // A request answered with 200 is not yet a decoded picture, so the images themselves are
      // checked. The length test matters, as `every` also holds for an empty list.
      await waitFor(() =>
        page.evaluate(() => {
          const tiles = [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')];
          const outline = [
            ...document.querySelectorAll<HTMLImageElement>('img.leaflet-image-layer'),
          ].filter((img) => decodeURIComponent(img.src).includes('slovenia-bounds'));
          return (
            tiles.length > 0 &&
            tiles.every((t) => t.complete && t.naturalWidth > 0) &&
            outline.length === 1 &&
            outline[0].complete &&
            outline[0].naturalWidth > 0
          );
        }),
      );
      await settle(500);

      await showOnly(page, 'base map');
      const baseMap = await screenshot(page, `placement-${viewport.width}-base-map`);
      await showOnly(page, 'outline');
      const outline = await screenshot(page, `placement-${viewport.width}-outline`);

      // Columns through the middle of the country, clear of the buttons and the banner.
      const top = Math.round(viewport.height * 0.12);
      // The rows searched follow the viewport: a height of 915 gives rows 110 to 732.
      const bottom = Math.round(viewport.height * 0.8);
      const centre = Math.round(viewport.width / 2);
      let compared = 0;
      let worst = 0;
      for (const x of [centre - 20, centre, centre + 20]) {
        const border = lineCentres(baseMap, x, BASE_MAP_BORDER, top, bottom);
        const drawn = lineCentres(outline, x, OUTLINE, top, bottom);
        // Equal counts come first, because pairing by index would compare unrelated crossings
        // after one missing line.
        assert.equal(
          drawn.length,
          border.length,
          `column ${x}: outline at ${drawn.map((y) => y.toFixed(1))}, border at ${border.map((y) => y.toFixed(1))}`,
        );
        // A column through the country meets the border at least twice. This also rules out a pass
        // with no lines found in either picture.
        assert.ok(border.length >= 2, `column ${x} crosses the country`);
        drawn.forEach((y, i) => {
          worst = Math.max(worst, Math.abs(y - border[i]));
          compared++;
        });
      }
      console.log(
        `${viewport.width} x ${viewport.height}: ${compared} crossings, worst ${worst.toFixed(2)} px`,
      );
      assert.ok(worst <= 1, `the outline is ${worst.toFixed(2)} px off the base map's border`);
    } finally {
      await context.close();
    }
  });
}
