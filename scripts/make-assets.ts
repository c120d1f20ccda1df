// Draws the app's icons and splash picture: a yellow lightning bolt on the app's blue.
// Run with `npx tsx scripts/make-assets.ts`; the PNGs it writes are committed.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

import { BLUE, BOLT, inside, YELLOW, type Point, type Rgba } from './bolt';

const CLEAR: Rgba = [0, 0, 0, 0];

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
  // The installed web app's icons; a maskable icon is cropped to the circle in its middle 80 %.
  ['web-icon-192.png', 192, BLUE, 0.8],
  ['web-icon-512.png', 512, BLUE, 0.8],
  ['web-icon-maskable-512.png', 512, BLUE, 0.55],
];
for (const [name, size, background, scale] of pictures) {
  writeFileSync(join(outDir, name), PNG.sync.write(draw(size, background, scale)));
}
