// Render times of the map server's pictures against the floor of encoding a blank PNG of the same size.
import { GEO_LAYER_GROUPS } from '../devserver/geoObjects';
import { Canvas } from '../devserver/render/canvas';
import { renderObjects } from '../devserver/render/objects';
import { renderHeatmap, renderStrokes } from '../devserver/render/strokes';
import { tileViewport, Viewport } from '../devserver/render/viewport';
import { seedFromText } from '../devserver/weather/hash';
import { strokesBetween } from '../devserver/weather/strokes';

/**
 * One line of the printed table. The ratio is the measured time divided by its floor, so 3 means
 * three times the cost of a blank picture; a row with nothing to compare against leaves both out.
 */
export interface BenchRow {
  name: string;
  value: string | number;
  floor?: string | number;
  ratio?: number;
}

/** The median time of a run, after five to warm up. */
export function median(run: () => unknown, times: number): number {
  // These calls go unmeasured, so that compilation and first-use work weigh less on the samples.
  for (let i = 0; i < 5; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const t = performance.now();
    run();
    samples.push(performance.now() - t);
  }
  samples.sort((a, b) => a - b);
  // For an even count this is the upper of the two middle samples, not their mean: with 60 runs it
  // is index 30.
  return samples[Math.floor(samples.length / 2)];
}

export const ms = (v: number): string => `${v.toFixed(2)} ms`;

export async function runDevserverBench(): Promise<BenchRow[]> {
  // A constant seed and a constant day keep the inputs the same from one run to the next.
  const seed = seedFromText('mtarvix');
  // A busy summer day over the start region of the app.
  const day = Date.parse('2024-06-05T00:00:00+02:00') / 1000;
  const box: [number, number, number, number] = [12.9955, 44.1512, 16.9955, 48.1512];
  const strokesView = new Viewport('EPSG:4326', ...box, 400, 900);
  const heatView = new Viewport('EPSG:4326', ...box, 200, 450);
  const tile = tileViewport(8, 138, 90, 512);
  const layers = GEO_LAYER_GROUPS.flatMap((g) => g.layers);
  // Made once outside the timing, only to report how many strokes the view holds.
  const dayStrokes = strokesBetween(seed, day, day + 86400, strokesView.degreeBounds());
  const runs = 60;

  // Each floor must use the same pixel size as the picture it is divided into.
  const blank = (w: number, h: number) => median(() => new Canvas(w, h).encode(), runs);
  const strokesFloor = blank(400, 900);
  // The strokes are generated again inside the timed function, so the figure covers generating,
  // drawing and encoding.
  const strokes = median(() => {
    const s = strokesBetween(seed, day, day + 86400, strokesView.degreeBounds());
    return renderStrokes(strokesView, s, day, day + 86400).encode();
  }, runs);
  const heatFloor = blank(200, 450);
  const heat = median(() => {
    const s = strokesBetween(seed, day, day + 86400, heatView.degreeBounds());
    return renderHeatmap(heatView, s).encode();
  }, runs);
  const tileFloor = blank(512, 512);
  const objects = median(() => renderObjects(tile, layers).encode(), runs);

  return [
    {
      name: 'devserver: strokes drawn for the view (flashes-24h, one day)',
      value: dayStrokes.count,
    },
    {
      name: 'devserver: strokes 400×900, one day',
      value: ms(strokes),
      floor: ms(strokesFloor),
      ratio: strokes / strokesFloor,
    },
    {
      name: 'devserver: heatmap 200×450, one day',
      value: ms(heat),
      floor: ms(heatFloor),
      ratio: heat / heatFloor,
    },
    {
      name: 'devserver: object tile 512 px, all layers',
      value: ms(objects),
      floor: ms(tileFloor),
      ratio: objects / tileFloor,
    },
  ];
}

// Importing the module, as bench/index.ts does, must not start a run.
if (require.main === module) {
  void runDevserverBench().then((rows) => {
    console.table(
      rows.map((r) => ({ ...r, ratio: r.ratio === undefined ? '' : r.ratio.toFixed(2) })),
    );
  });
}
