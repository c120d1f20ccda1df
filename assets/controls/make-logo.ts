// Draws the logo over the map: a yellow bolt and the word TARVIX in the app's blue, both
// outlined in white so they read on any base map. Run with `npx tsx assets/controls/make-logo.ts`;
// the PNG it writes is committed.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

import { BLUE, BOLT, inside, YELLOW, type Point, type Rgba } from '../../scripts/bolt';

const WHITE: Rgba = [255, 255, 255, 255];

// Width over height is 2.22, as the logo is laid out.
const WIDTH = 666;
const HEIGHT = 300;
const OUTLINE = 6;

// 5 × 7 letters, one string per row.
const LETTERS: Record<string, string[]> = {
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  I: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '#####'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
};

// Which colour each pixel takes before the outline; undefined is clear.
const ink: (Rgba | undefined)[] = new Array<Rgba | undefined>(WIDTH * HEIGHT);

const bolt = BOLT.map(([x, y]): Point => [x * HEIGHT, y * HEIGHT]);
for (let y = 0; y < HEIGHT; y++) {
  for (let x = 0; x < HEIGHT; x++) {
    if (inside([x + 0.5, y + 0.5], bolt)) ink[y * WIDTH + x] = YELLOW;
  }
}

const word = 'TARVIX';
const cell = 11;
const textLeft = 240;
const textTop = Math.round((HEIGHT - 7 * cell) / 2);
[...word].forEach((letter, index) => {
  LETTERS[letter].forEach((row, r) => {
    [...row].forEach((mark, c) => {
      if (mark !== '#') return;
      const left = textLeft + (index * 6 + c) * cell;
      for (let y = 0; y < cell; y++) {
        for (let x = 0; x < cell; x++) ink[(textTop + r * cell + y) * WIDTH + left + x] = BLUE;
      }
    });
  });
});

const png = new PNG({ width: WIDTH, height: HEIGHT });
for (let y = 0; y < HEIGHT; y++) {
  for (let x = 0; x < WIDTH; x++) {
    let colour = ink[y * WIDTH + x];
    if (colour === undefined) {
      search: for (let dy = -OUTLINE; dy <= OUTLINE; dy++) {
        for (let dx = -OUTLINE; dx <= OUTLINE; dx++) {
          const nx = x + dx;
          const ny = y + dy;
          if (nx < 0 || ny < 0 || nx >= WIDTH || ny >= HEIGHT || dx * dx + dy * dy > OUTLINE ** 2)
            continue;
          if (ink[ny * WIDTH + nx] !== undefined) {
            colour = WHITE;
            break search;
          }
        }
      }
    }
    const at = (y * WIDTH + x) * 4;
    const [r, g, b, a] = colour ?? [255, 255, 255, 0];
    png.data[at] = r;
    png.data[at + 1] = g;
    png.data[at + 2] = b;
    png.data[at + 3] = a;
  }
}
writeFileSync(join(__dirname, 'tarvix-logo.png'), PNG.sync.write(png, { deflateLevel: 9 }));
