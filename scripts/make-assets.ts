// Draws the app's icons and splash picture: a yellow lightning bolt on the app's blue.
// Run with `npx tsx scripts/make-assets.ts`; the PNGs it writes are committed.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

type Rgba = [number, number, number, number];
type Point = [number, number];

const BLUE: Rgba = [0, 97, 163, 255];
const YELLOW: Rgba = [255, 212, 0, 255];
const CLEAR: Rgba = [0, 0, 0, 0];

// The bolt in a unit square, clockwise from the top left corner.
const BOLT: Point[] = [
  [0.56, 0.08],
  [0.72, 0.08],
  [0.52, 0.42],
  [0.7, 0.42],
  [0.33, 0.94],
  [0.45, 0.56],
  [0.28, 0.56],
];

function inside([x, y]: Point, polygon: Point[]): boolean {
  let hit = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

/** `scale` is the bolt's share of the picture, centred; 4 × 4 samples per pixel smooth the edges. */
function draw(size: number, background: Rgba, scale: number): PNG {
  const png = new PNG({ width: size, height: size });
  const offset = (1 - scale) / 2;
  const polygon = BOLT.map(([x, y]): Point => [offset + x * scale, offset + y * scale]);
  const n = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let cover = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          if (inside([(px + (sx + 0.5) / n) / size, (py + (sy + 0.5) / n) / size], polygon))
            cover++;
        }
      }
      const a = cover / (n * n);
      const at = (py * size + px) * 4;
      // Blend over the background. Clear pixels keep the bolt's colour so that scaling the
      // picture later does not darken its edges.
      const outA = a * 255 + (1 - a) * background[3];
      for (let c = 0; c < 3; c++) {
        const mixed = a * 255 * YELLOW[c] + (1 - a) * background[3] * background[c];
        png.data[at + c] = outA === 0 ? YELLOW[c] : Math.round(mixed / outA);
      }
      png.data[at + 3] = Math.round(outA);
    }
  }
  return png;
}

const outDir = join(__dirname, '..', 'assets');
const pictures: [string, number, Rgba, number][] = [
  ['icon.png', 1024, BLUE, 0.8],
  // Launchers crop the adaptive foreground to a circle or squircle inside its middle two thirds.
  ['adaptive-icon.png', 1024, CLEAR, 0.55],
  ['splash-icon.png', 512, CLEAR, 0.9],
  ['favicon.png', 48, BLUE, 0.9],
];
for (const [name, size, background, scale] of pictures) {
  writeFileSync(join(outDir, name), PNG.sync.write(draw(size, background, scale)));
}
