// Draws the logo over the map: a yellow bolt and the word TARVIX in the app's blue, both
// outlined in white so they read on any base map. Run with `npx tsx assets/controls/make-logo.ts`;
// the PNG it writes is committed.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

type Rgba = [number, number, number, number];
type Point = [number, number];

const BLUE: Rgba = [0, 97, 163, 255];
const YELLOW: Rgba = [255, 212, 0, 255];
const WHITE: Rgba = [255, 255, 255, 255];

// Width over height is 2.22, as the logo is laid out.
const WIDTH = 666;
const HEIGHT = 300;
const OUTLINE = 6;

const BOLT: Point[] = [
  [0.56, 0.08],
  [0.72, 0.08],
  [0.52, 0.42],
  [0.7, 0.42],
  [0.33, 0.94],
  [0.45, 0.56],
  [0.28, 0.56],
];

// 5 × 7 letters, one string per row.
const LETTERS: Record<string, string[]> = {
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  I: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '#####'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
};

function inside([x, y]: Point, polygon: Point[]): boolean {
  let hit = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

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
