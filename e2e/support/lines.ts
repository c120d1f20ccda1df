/*
 * Finds coloured lines in a screenshot by reading one pixel column and averaging the rows of each
 * run of matching colour.
 */
import type { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];

function closeness(png: PNG, x: number, y: number, colour: Rgb): number {
  const i = (y * png.width + x) * 4;
  const d = Math.hypot(
    png.data[i] - colour[0],
    png.data[i + 1] - colour[1],
    png.data[i + 2] - colour[2],
  );
  // An exact match gives 1, a distance of 30 gives 0.75, and 120 or more gives 0.
  return Math.max(0, 1 - d / 120);
}

/** The centres of the lines of one colour that a screen column crosses, top to bottom. */
export function lineCentres(png: PNG, x: number, colour: Rgb, top: number, bottom: number) {
  const centres: number[] = [];
  let weight = 0;
  let sum = 0;
  for (let y = top; y <= bottom; y++) {
    // The extra row at bottom counts as 0, which closes a line still open at the edge.
    const w = y < bottom ? closeness(png, x, y, colour) : 0;
    if (w > 0.15) {
      weight += w;
      sum += w * y;
    } else if (weight > 0) {
      // Rows 10 and 11 with weights 1 and 0.5 give 15.5 / 1.5, about 10.33.
      centres.push(sum / weight);
      weight = 0;
      sum = 0;
    }
  }
  return centres;
}
