/*
 * Turns sampled weather fields into transparent overlays. Both renderers ask for values at the
 * view's column longitudes and row latitudes, then write one pixel per value by index, so the
 * field must run row by row in picture order. Values under the lowest threshold leave their pixel
 * transparent.
 */
import { cloudsAt, rainfallAt } from '../weather/fields';
import { Canvas, type Rgba } from './canvas';
import type { Viewport } from './viewport';

// Radar reflectivity colours by rain rate (mm/h), as weather services draw them.
export const RAIN_STEPS: readonly (readonly [number, Rgba])[] = [
  [0.2, [150, 210, 255, 150]],
  [0.6, [80, 160, 255, 185]],
  [1.5, [20, 90, 230, 205]],
  [3, [0, 180, 60, 215]],
  [6, [120, 215, 0, 220]],
  [12, [255, 230, 0, 230]],
  [22, [255, 140, 0, 235]],
  [40, [230, 20, 0, 240]],
  [70, [200, 0, 160, 245]],
];

export function renderRainfall(view: Viewport, seed: number, t: number): Canvas {
  const canvas = new Canvas(view.width, view.height);
  const field = rainfallAt(seed, t, { lons: view.columnLongitudes(), lats: view.rowLatitudes() });
  const d = canvas.data;
  for (let i = 0; i < field.length; i++) {
    const v = field[i];
    if (v < RAIN_STEPS[0][0]) continue;
    let colour = RAIN_STEPS[0][1];
    // The last limit reached wins, so the steps must stay in ascending order: 2 mm/h passes 1.5,
    // stops at 3 and takes the 1.5 colour.
    for (const [limit, c] of RAIN_STEPS) {
      if (v >= limit) colour = c;
      else break;
    }
    d[i * 4] = colour[0];
    d[i * 4 + 1] = colour[1];
    d[i * 4 + 2] = colour[2];
    d[i * 4 + 3] = colour[3];
  }
  return canvas;
}

/** Cover sets the alpha; thick cloud turns a little grey-blue so it reads over white land. */
export function renderClouds(view: Viewport, seed: number, t: number): Canvas {
  const canvas = new Canvas(view.width, view.height);
  const field = cloudsAt(seed, t, { lons: view.columnLongitudes(), lats: view.rowLatitudes() });
  const d = canvas.data;
  for (let i = 0; i < field.length; i++) {
    const v = field[i];
    if (v < CLOUD_THRESHOLD) continue;
    const [r, g, b, a] = cloudColour(v);
    d[i * 4] = r;
    d[i * 4 + 1] = g;
    d[i * 4 + 2] = b;
    d[i * 4 + 3] = a;
  }
  return canvas;
}

/** Cover below this is not drawn. */
export const CLOUD_THRESHOLD = 0.05;

export function cloudColour(cover: number): Rgba {
  // Squaring keeps thin cloud near white: cover 0.5 gives grey 246.25 and alpha 127.5, cover 1
  // gives 220 and 230.
  const grey = 255 - 35 * cover * cover;
  return [grey - 6, grey - 3, grey, Math.min(230, 25 + 205 * cover)];
}
