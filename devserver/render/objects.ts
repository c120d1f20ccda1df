/*
 * Draws map objects onto a transparent canvas in two passes over the layers. Line objects are
 * projected and stroked twice, a pale halo under the colour; point objects are tested against the
 * view in degrees and then stamped pixel by pixel from a shape test. Both passes share one scale,
 * which doubles sizes on wide pictures.
 */
import type { GeoLayer, ObjectKind } from '../geoObjects';
import { objectsOfLayer } from '../geoObjects';
import { Canvas, type Rgba } from './canvas';
import { projectPath } from './outline';
import type { Viewport } from './viewport';

/**
 * Keyed by layer id; a line layer with no entry takes the style of 13.
 */
const LINE_STYLE: Record<number, { colour: Rgba; width: number }> = {
  11: { colour: [200, 30, 30, 255], width: 3 },
  12: { colour: [30, 130, 40, 255], width: 2.5 },
  13: { colour: [40, 80, 200, 235], width: 1.8 },
};

const POINT_STYLE: Record<
  Exclude<ObjectKind, 'line'>,
  { colour: Rgba; radius: number; shape: 'circle' | 'square' | 'triangle' | 'diamond' }
> = {
  substation: { colour: [120, 40, 160, 255], radius: 5, shape: 'square' },
  hydro: { colour: [20, 110, 220, 255], radius: 6, shape: 'circle' },
  thermal: { colour: [90, 90, 90, 255], radius: 7, shape: 'circle' },
  nuclear: { colour: [230, 160, 0, 255], radius: 8, shape: 'diamond' },
  solar: { colour: [250, 200, 20, 255], radius: 3.5, shape: 'square' },
  mast: { colour: [200, 60, 120, 255], radius: 6, shape: 'triangle' },
  station: { colour: [0, 150, 150, 255], radius: 3, shape: 'triangle' },
};

const WHITE: Rgba = [255, 255, 255, 255];

/**
 * Offsets are from the symbol's centre, with dy growing downwards. For a triangle of r = 6 the tip
 * is at dy = -6 and the base at 4.8, where the half-width is 10.8 / 1.8 = 6.
 */
function inShape(shape: string, dx: number, dy: number, r: number): boolean {
  if (shape === 'circle') return dx * dx + dy * dy <= r * r;
  if (shape === 'square') return Math.abs(dx) <= r * 0.85 && Math.abs(dy) <= r * 0.85;
  if (shape === 'diamond') return Math.abs(dx) + Math.abs(dy) <= r;
  // Triangle with its point upwards.
  return dy <= r * 0.8 && dy >= -r && Math.abs(dx) <= ((dy + r) / 1.8) * 1.0;
}

function drawPoint(
  canvas: Canvas,
  x: number,
  y: number,
  kind: Exclude<ObjectKind, 'line'>,
  scale: number,
): void {
  const style = POINT_STYLE[kind];
  const r = style.radius * scale;
  const outer = r + 1.5;
  // The loop may run past the picture's edge, because blend ignores pixels outside the canvas.
  for (let py = Math.floor(y - outer - 1); py <= Math.ceil(y + outer + 1); py++) {
    for (let px = Math.floor(x - outer - 1); px <= Math.ceil(x + outer + 1); px++) {
      const dx = px + 0.5 - x;
      const dy = py + 0.5 - y;
      // The inner shape is tested first, so white reaches only the rim between r and outer.
      if (inShape(style.shape, dx, dy, r)) canvas.blend(px, py, style.colour);
      else if (inShape(style.shape, dx, dy, outer)) canvas.blend(px, py, WHITE);
    }
  }
}

/** The objects of the listed layers; lines first so points sit on top. */
export function renderObjects(view: Viewport, layers: readonly GeoLayer[]): Canvas {
  const canvas = new Canvas(view.width, view.height);
  const scale = view.width >= 1024 ? 2 : 1;
  const b = view.degreeBounds();
  // Lets a symbol centred just outside the view still show its edge: a view 1° high gets a margin
  // of 0.06°.
  const margin = (b.north - b.south) * 0.05 + 0.01;
  for (const layer of layers) {
    if (layer.kind !== 'line') continue;
    const style = LINE_STYLE[layer.id] ?? LINE_STYLE[13];
    for (const obj of objectsOfLayer(layer.id)) {
      const pts = projectPath(view, Float64Array.from(obj.coords));
      // The halo is 2 px wider in total, one on each side, and must go down before the colour.
      canvas.polyline(pts, style.width * scale + 2, [255, 255, 255, 160]);
      canvas.polyline(pts, style.width * scale, style.colour);
    }
  }
  for (const layer of layers) {
    if (layer.kind === 'line') continue;
    for (const obj of objectsOfLayer(layer.id)) {
      const [lon, lat] = obj.coords;
      if (
        lon < b.west - margin ||
        lon > b.east + margin ||
        lat < b.south - margin ||
        lat > b.north + margin
      )
        continue;
      drawPoint(canvas, view.x(lon), view.y(lat), layer.kind, scale);
    }
  }
  return canvas;
}
