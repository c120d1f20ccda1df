// Writes the map's bundled pictures: npx tsx assets/map/generate.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

function plain(size: number, [r, g, b, a]: [number, number, number, number]): Buffer {
  const png = new PNG({ width: size, height: size });
  for (let offset = 0; offset < png.data.length; offset += 4) {
    png.data[offset] = r;
    png.data[offset + 1] = g;
    png.data[offset + 2] = b;
    png.data[offset + 3] = a;
  }
  return PNG.sync.write(png, { deflateLevel: 9 });
}

// Stretched over most of the globe, so a few pixels are enough; the overlay's opacity dims.
writeFileSync(join(__dirname, 'black.png'), plain(8, [0, 0, 0, 255]));
