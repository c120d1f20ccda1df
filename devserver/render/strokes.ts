import type { Strokes } from '../weather/strokes';
import { Canvas, type Rgba } from './canvas';
import type { Viewport } from './viewport';

// Newest to oldest: the usual lightning-map ramp from yellow-white through orange to dark red.
export const AGE_COLOURS: readonly Rgba[] = [
  [255, 255, 120, 255],
  [255, 230, 0, 255],
  [255, 165, 0, 255],
  [255, 90, 0, 255],
  [215, 20, 10, 255],
  [140, 10, 40, 255],
];
const NEWEST: Rgba = [255, 255, 255, 255];
const OUTLINE: Rgba = [30, 20, 20, 255];

/** Pixel offsets of a mark, as outline and fill lists, drawn by plain writes. */
interface Stamp {
  outline: Int32Array;
  fill: Int32Array;
}

function stampFrom(rows: string[]): Stamp {
  const outline: number[] = [];
  const fill: number[] = [];
  const oy = (rows.length - 1) / 2;
  rows.forEach((row, y) => {
    const ox = (row.length - 1) / 2;
    for (let x = 0; x < row.length; x++) {
      if (row[x] === 'o') outline.push(x - ox, y - oy);
      if (row[x] === '#') fill.push(x - ox, y - oy);
    }
  });
  return { outline: Int32Array.from(outline), fill: Int32Array.from(fill) };
}

/** Strokes of the newest share of the window get a white cross so they stand out; the rest are dots. */
export const NEWEST_SHARE = 1 / 24;

const CROSS = stampFrom([
  '...ooo...',
  '...o#o...',
  '...o#o...',
  'oooo#oooo',
  'o#######o',
  'oooo#oooo',
  '...o#o...',
  '...o#o...',
  '...ooo...',
]);
const DOT = stampFrom(['.ooo.', 'o###o', 'o###o', 'o###o', '.ooo.']);

function pack([r, g, b, a]: Rgba): number {
  return (r | (g << 8) | (b << 16) | (a << 24)) >>> 0;
}

/**
 * Strokes of [from, to) coloured by their age, oldest drawn first. The classes divide `span`,
 * the style's (six hours, a day), so a shorter window (a replayed day up to its hour) keeps the
 * colours its legend names; by default the window's own length.
 */
export function renderStrokes(
  view: Viewport,
  strokes: Strokes,
  from: number,
  to: number,
  span = to - from,
): Canvas {
  const canvas = new Canvas(view.width, view.height);
  const px = new Uint32Array(canvas.data.buffer, canvas.data.byteOffset, view.width * view.height);
  const classes = AGE_COLOURS.length;
  const w = view.width;
  const h = view.height;
  const xs = new Int32Array(strokes.count);
  const ys = new Int32Array(strokes.count);
  const cls = new Uint8Array(strokes.count);
  const counts = new Int32Array(classes + 1);
  let visible = 0;
  for (let i = 0; i < strokes.count; i++) {
    const x = Math.floor(view.x(strokes.lon[i]));
    const y = Math.floor(view.y(strokes.lat[i]));
    if (x < -5 || y < -5 || x > w + 5 || y > h + 5) continue;
    const age = (to - strokes.time[i]) / span;
    // Class 0 is the cross of the newest strokes; 1… are the age colours.
    const c =
      age < NEWEST_SHARE ? 0 : 1 + Math.min(classes - 1, Math.max(0, Math.floor(age * classes)));
    xs[visible] = x;
    ys[visible] = y;
    cls[visible] = c;
    counts[c]++;
    visible++;
  }
  const outline = pack(OUTLINE);
  for (let c = classes; c >= 0; c--) {
    if (counts[c] === 0) continue;
    const stamp = c === 0 ? CROSS : DOT;
    const colour = pack(c === 0 ? NEWEST : AGE_COLOURS[c - 1]);
    for (let i = 0; i < visible; i++) {
      if (cls[i] !== c) continue;
      drawStamp(px, w, h, xs[i], ys[i], stamp.outline, outline);
      drawStamp(px, w, h, xs[i], ys[i], stamp.fill, colour);
    }
  }
  return canvas;
}

/** An age class of a window of `span` seconds: strokes `from` to `to` seconds old. */
export interface AgeClass {
  from: number;
  to: number;
  mark: 'cross' | 'dot';
}

/** The classes `renderStrokes` colours by, newest first: the cross, then one per age colour. */
export function strokeAgeClasses(span: number): AgeClass[] {
  const classes = AGE_COLOURS.length;
  const out: AgeClass[] = [{ from: 0, to: span * NEWEST_SHARE, mark: 'cross' }];
  for (let c = 0; c < classes; c++) {
    out.push({
      from: c === 0 ? span * NEWEST_SHARE : (span * c) / classes,
      to: (span * (c + 1)) / classes,
      mark: 'dot',
    });
  }
  return out;
}

/** The mark of age class `index` (0 the cross) at the centre of a square picture of `size`. */
export function strokeMark(index: number, size: number): Canvas {
  const canvas = new Canvas(size, size);
  const px = new Uint32Array(canvas.data.buffer, canvas.data.byteOffset, size * size);
  const stamp = index === 0 ? CROSS : DOT;
  const colour = pack(index === 0 ? NEWEST : AGE_COLOURS[index - 1]);
  const centre = Math.floor(size / 2);
  drawStamp(px, size, size, centre, centre, stamp.outline, pack(OUTLINE));
  drawStamp(px, size, size, centre, centre, stamp.fill, colour);
  return canvas;
}

function drawStamp(
  px: Uint32Array,
  w: number,
  h: number,
  x: number,
  y: number,
  offsets: Int32Array,
  value: number,
): void {
  for (let k = 0; k < offsets.length; k += 2) {
    const sx = x + offsets[k];
    const sy = y + offsets[k + 1];
    if (sx >= 0 && sy >= 0 && sx < w && sy < h) px[sy * w + sx] = value;
  }
}

// Blue through green and yellow to red, with alpha rising so weak activity stays faint.
export const HEAT_STOPS: readonly (readonly [number, number, number, number, number])[] = [
  [0.0, 0, 0, 255, 0],
  [0.08, 0, 90, 255, 110],
  [0.3, 0, 220, 120, 170],
  [0.55, 255, 240, 0, 200],
  [0.8, 255, 120, 0, 220],
  [1.0, 220, 0, 0, 235],
];

export function heatColour(v: number): Rgba {
  for (let s = 1; s < HEAT_STOPS.length; s++) {
    const b = HEAT_STOPS[s];
    if (v <= b[0]) {
      const a = HEAT_STOPS[s - 1];
      const t = (v - a[0]) / (b[0] - a[0]);
      return [
        a[1] + (b[1] - a[1]) * t,
        a[2] + (b[2] - a[2]) * t,
        a[3] + (b[3] - a[3]) * t,
        a[4] + (b[4] - a[4]) * t,
      ];
    }
  }
  const last = HEAT_STOPS[HEAT_STOPS.length - 1];
  return [last[1], last[2], last[3], last[4]];
}

const HEAT_LUT: readonly Rgba[] = Array.from({ length: 256 }, (_, i) => heatColour(i / 255));

/** Stroke density smoothed over about 8 km and scaled so the brightest cell in view is full red. */
export function renderHeatmap(view: Viewport, strokes: Strokes): Canvas {
  const w = view.width;
  const h = view.height;
  const canvas = new Canvas(w, h);
  const radius = Math.max(2, Math.min(40, Math.round((view.pixelsPerDegreeLat() * 8) / 111)));
  // Strokes just outside the picture still warm its edge, so the grid reaches beyond it.
  const pad = 3 * radius;
  const gw = w + 2 * pad;
  const gh = h + 2 * pad;
  const density = new Float32Array(gw * gh);
  for (let i = 0; i < strokes.count; i++) {
    const x = Math.floor(view.x(strokes.lon[i])) + pad;
    const y = Math.floor(view.y(strokes.lat[i])) + pad;
    if (x >= 0 && y >= 0 && x < gw && y < gh) density[y * gw + x] += 1;
  }
  const tmp = new Float32Array(gw * gh);
  for (let pass = 0; pass < 3; pass++) {
    boxBlurRows(density, tmp, gw, gh, radius);
    boxBlurCols(tmp, density, gw, gh, radius);
  }
  let max = 0;
  for (let y = pad; y < pad + h; y++) {
    for (let x = pad; x < pad + w; x++) if (density[y * gw + x] > max) max = density[y * gw + x];
  }
  if (max <= 0) return canvas;
  const d = canvas.data;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const v = density[(y + pad) * gw + x + pad] / max;
      if (v < 0.015) continue;
      const [r, g, b, a] = HEAT_LUT[Math.min(255, Math.round(v * 255))];
      const i = (y * w + x) * 4;
      d[i] = r;
      d[i + 1] = g;
      d[i + 2] = b;
      d[i + 3] = a;
    }
  }
  return canvas;
}

function boxBlurRows(src: Float32Array, dst: Float32Array, w: number, h: number, r: number): void {
  const norm = 1 / (2 * r + 1);
  for (let y = 0; y < h; y++) {
    const base = y * w;
    let acc = 0;
    for (let x = -r; x <= r; x++) if (x >= 0 && x < w) acc += src[base + x];
    for (let x = 0; x < w; x++) {
      dst[base + x] = acc * norm;
      const out = x - r;
      const inn = x + r + 1;
      if (out >= 0) acc -= src[base + out];
      if (inn < w) acc += src[base + inn];
    }
  }
}

function boxBlurCols(src: Float32Array, dst: Float32Array, w: number, h: number, r: number): void {
  const norm = 1 / (2 * r + 1);
  for (let x = 0; x < w; x++) {
    let acc = 0;
    for (let y = -r; y <= r; y++) if (y >= 0 && y < h) acc += src[y * w + x];
    for (let y = 0; y < h; y++) {
      dst[y * w + x] = acc * norm;
      const out = y - r;
      const inn = y + r + 1;
      if (out >= 0) acc -= src[out * w + x];
      if (inn < h) acc += src[inn * w + x];
    }
  }
}
