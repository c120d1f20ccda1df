import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { createCanvas, GlobalFonts, ImageData, type SKRSContext2D } from '@napi-rs/canvas';

import { Canvas, type Rgba } from './canvas';
import { OUTLINE as BORDER_COLOUR } from './outline';
import { CLOUD_THRESHOLD, cloudColour, RAIN_STEPS } from './rasters';
import { HEAT_STOPS, heatColour, strokeAgeClasses, strokeMark } from './strokes';

export type LegendLanguage = 'en' | 'sl';

/** What a legend looks like, from GetLegendGraphic's WIDTH, HEIGHT and LEGEND_OPTIONS. */
export interface LegendLook {
  /** Side of one swatch, in 90-dpi pixels. */
  swatchWidth: number;
  swatchHeight: number;
  /** Pixels per 90-dpi pixel: 2 for dpi:180. */
  scale: number;
  fontColour: Rgba;
  /** Absent: transparent. */
  background?: Rgba;
  language: LegendLanguage;
}

/** One row: a swatch picture (swatch-sized, 90 dpi) and its class. */
interface LegendRow {
  swatch: Canvas;
  label: string;
}

export interface Legend {
  /** Empty: no title line. */
  title: string;
  rows: LegendRow[];
}

/** A legend to be laid out for a look. */
export type LegendOf = (look: LegendLook) => Legend;

// The font travels with the project, so every machine draws the same letters.
const FONT_FAMILY = 'LegendSans';
const fontFile = join(
  dirname(createRequire(__filename).resolve('dejavu-fonts-ttf/package.json')),
  'ttf',
  'DejaVuSans.ttf',
);
let fontRegistered = false;
function ensureFont(): void {
  if (fontRegistered) return;
  GlobalFonts.registerFromPath(fontFile, FONT_FAMILY);
  fontRegistered = true;
}

const TITLES: Record<string, Record<LegendLanguage, string>> = {
  strokes: { en: 'Stroke age', sl: 'Starost strele' },
  heatmap: { en: 'Storm density, % of the peak in view', sl: 'Gostota strel, % največje' },
  rainfall: { en: 'Rain rate, mm/h', sl: 'Jakost padavin, mm/h' },
  clouds: { en: 'Cloud cover', sl: 'Oblačnost' },
  bounds: { en: 'Border', sl: 'Meja' },
};

function number(value: number, language: LegendLanguage): string {
  const text = String(Math.round(value * 100) / 100);
  return language === 'sl' ? text.replace('.', ',') : text;
}

/** An age span as people say it: "0–15 min", "15 min–1 h", "1–2 h". */
export function ageSpanText(fromSeconds: number, toSeconds: number): string {
  const inHours = (s: number) => s % 3600 === 0;
  if (inHours(fromSeconds) && inHours(toSeconds))
    return `${fromSeconds / 3600}–${toSeconds / 3600} h`;
  if (toSeconds < 3600) return `${fromSeconds / 60}–${toSeconds / 60} min`;
  const part = (s: number) => (inHours(s) ? `${s / 3600} h` : `${s / 60} min`);
  return `${part(fromSeconds)}–${part(toSeconds)}`;
}

function filled(look: LegendLook, colour: Rgba): Canvas {
  const canvas = new Canvas(look.swatchWidth, look.swatchHeight);
  canvas.fill(colour);
  return canvas;
}

/** The age classes of strokes in a window of `spanSeconds`, as the picture colours them. */
export const strokesLegend =
  (spanSeconds: number): LegendOf =>
  (look) => {
    const size = Math.min(look.swatchWidth, look.swatchHeight);
    return {
      title: TITLES.strokes[look.language],
      rows: strokeAgeClasses(spanSeconds).map((ageClass, index) => ({
        swatch: strokeMark(index, size),
        label: ageSpanText(ageClass.from, ageClass.to),
      })),
    };
  };

export function heatmapLegend(look: LegendLook): Legend {
  // The picture starts at its second stop; the first is the invisible end of the ramp.
  const stops = HEAT_STOPS.slice(1).map(([value]) => value);
  return {
    title: TITLES.heatmap[look.language],
    rows: stops.map((value) => ({
      swatch: filled(look, heatColour(value)),
      label: `${number(value * 100, look.language)} %`,
    })),
  };
}

export function rainfallLegend(look: LegendLook): Legend {
  return {
    title: TITLES.rainfall[look.language],
    rows: RAIN_STEPS.map(([limit, colour], index) => {
      const next = RAIN_STEPS[index + 1]?.[0];
      const from = number(limit, look.language);
      return {
        swatch: filled(look, colour),
        label: next === undefined ? `≥ ${from}` : `${from}–${number(next, look.language)}`,
      };
    }),
  };
}

export function cloudsLegend(look: LegendLook): Legend {
  const covers = [CLOUD_THRESHOLD, 0.25, 0.5, 0.75, 1];
  return {
    title: TITLES.clouds[look.language],
    rows: covers.map((cover) => ({
      swatch: filled(look, cloudColour(cover)),
      label: `${number(cover * 100, look.language)} %`,
    })),
  };
}

export function boundsLegend(look: LegendLook): Legend {
  const swatch = new Canvas(look.swatchWidth, look.swatchHeight);
  const y = look.swatchHeight / 2;
  swatch.line(1, y, look.swatchWidth - 1, y, 2, BORDER_COLOUR);
  return { title: '', rows: [{ swatch, label: TITLES.bounds[look.language] }] };
}

export const DEFAULT_LOOK: LegendLook = {
  swatchWidth: 20,
  swatchHeight: 20,
  scale: 1,
  fontColour: [0, 0, 0, 255],
  language: 'en',
};

const FONT_SIZE = 12;
const GAP = 4;
const PAD = 4;

const css = ([r, g, b, a]: Rgba) => `rgba(${r}, ${g}, ${b}, ${a / 255})`;

function swatchImage(swatch: Canvas) {
  const small = createCanvas(swatch.width, swatch.height);
  const pixels = new Uint8ClampedArray(
    swatch.data.buffer,
    swatch.data.byteOffset,
    swatch.data.length,
  );
  small.getContext('2d').putImageData(new ImageData(pixels, swatch.width, swatch.height), 0, 0);
  return small;
}

/**
 * The legend as a PNG: a title line, then one row per class with the swatch drawn from the same
 * colour tables as the pictures and the class written beside it.
 */
export function renderLegend(legendOf: LegendOf, look: LegendLook): Buffer {
  const legend = legendOf(look);
  ensureFont();
  const measure = createCanvas(1, 1).getContext('2d');
  measure.font = `${FONT_SIZE}px ${FONT_FAMILY}`;
  const rowHeight = Math.max(look.swatchHeight, FONT_SIZE + 4);
  const titleHeight = legend.title === '' ? 0 : FONT_SIZE + 8;
  const labelsWidth = Math.max(
    0,
    ...legend.rows.map((row) => measure.measureText(row.label).width),
  );
  const width = Math.ceil(
    Math.max(measure.measureText(legend.title).width, look.swatchWidth + GAP * 2 + labelsWidth) +
      PAD * 2,
  );
  const height = PAD * 2 + titleHeight + legend.rows.length * (rowHeight + GAP) - GAP;

  const canvas = createCanvas(Math.ceil(width * look.scale), Math.ceil(height * look.scale));
  const ctx: SKRSContext2D = canvas.getContext('2d');
  if (look.background !== undefined) {
    ctx.fillStyle = css(look.background);
    ctx.fillRect(0, 0, canvas.width, canvas.height);
  }
  ctx.scale(look.scale, look.scale);
  // Marks keep their hard pixels when scaled up, as on the map.
  ctx.imageSmoothingEnabled = false;
  ctx.fillStyle = css(look.fontColour);
  ctx.textBaseline = 'middle';
  if (legend.title !== '') {
    ctx.font = `bold ${FONT_SIZE}px ${FONT_FAMILY}`;
    ctx.fillText(legend.title, PAD, PAD + titleHeight / 2 - 2);
  }
  ctx.font = `${FONT_SIZE}px ${FONT_FAMILY}`;
  legend.rows.forEach((row, index) => {
    const top = PAD + titleHeight + index * (rowHeight + GAP);
    const swatchTop = top + (rowHeight - row.swatch.height) / 2;
    const swatchLeft = PAD + (look.swatchWidth - row.swatch.width) / 2;
    ctx.drawImage(swatchImage(row.swatch), swatchLeft, swatchTop);
    ctx.fillText(row.label, PAD + look.swatchWidth + GAP * 2, top + rowHeight / 2);
  });
  return canvas.toBuffer('image/png');
}
