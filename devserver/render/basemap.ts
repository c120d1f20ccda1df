/*
 * Paints map tiles from vector outlines and keeps their PNG bytes. The outlines are projected to
 * Mercator once and shared by later tiles; each tile then drops paths outside its box, scales the
 * rest to pixels, and fills areas before stroking lines. The cache uses its Map's insertion order
 * as the order of use.
 */
import { geography, type MercatorPath, toMercator } from '../geography';
import { Canvas, type Rgba } from './canvas';
import { tileViewport, type Viewport } from './viewport';

const SEA: Rgba = [170, 211, 223, 255];
const LAND: Rgba = [242, 239, 233, 255];
const SLOVENIA: Rgba = [252, 241, 205, 255];
const COAST: Rgba = [120, 165, 185, 255];
const BORDER: Rgba = [150, 135, 160, 255];
const SLOVENIA_BORDER: Rgba = [190, 90, 80, 255];

interface MercatorGeography {
  land: MercatorPath[];
  borders: MercatorPath[];
  slovenia: MercatorPath[];
}

let mercator: MercatorGeography | undefined;

function mercatorGeography(): MercatorGeography {
  if (!mercator) {
    const g = geography();
    mercator = {
      land: g.land.map(toMercator),
      borders: g.borders.map(toMercator),
      slovenia: g.slovenia.map(toMercator),
    };
  }
  return mercator;
}

/**
 * Paths are dropped or kept whole by bounding box, never clipped, so rings stay intact for the
 * even-odd fill. Y is flipped because Mercator grows northwards and pixel rows grow downwards: at
 * 0.5 px per unit, a point 100 units below maxY lands on y = 50.
 */
function visible(view: Viewport, paths: readonly MercatorPath[]): Float64Array[] {
  const sx = view.width / (view.maxX - view.minX);
  const sy = view.height / (view.maxY - view.minY);
  const out: Float64Array[] = [];
  for (const p of paths) {
    if (p.maxX < view.minX || p.minX > view.maxX || p.maxY < view.minY || p.minY > view.maxY)
      continue;
    const pts = new Float64Array(p.coords.length);
    for (let i = 0; i < pts.length; i += 2) {
      pts[i] = (p.coords[i] - view.minX) * sx;
      pts[i + 1] = (view.maxY - p.coords[i + 1]) * sy;
    }
    out.push(pts);
  }
  return out;
}

export function renderBaseMapTile(z: number, x: number, y: number, size = 256): Canvas {
  const view = tileViewport(z, x, y, size);
  const g = mercatorGeography();
  const canvas = new Canvas(size, size);
  canvas.fill(SEA);
  const land = visible(view, g.land);
  canvas.fillRings(land, LAND);
  const slovenia = visible(view, g.slovenia);
  canvas.fillRings(slovenia, SLOVENIA);
  // Lines thin out on overview zooms: the coast is 0.56 px wide at z 3 and 1.12 px at z 8.
  const lineScale = z < 4 ? 0.7 : z < 8 ? 1 : 1.4;
  for (const ring of land) canvas.polyline(ring, 0.8 * lineScale, COAST);
  for (const border of visible(view, g.borders)) canvas.polyline(border, 1 * lineScale, BORDER);
  for (const ring of slovenia) {
    // polyline does not join the last point to the first, so the first is repeated at the end.
    const closed = new Float64Array(ring.length + 2);
    closed.set(ring);
    closed[ring.length] = ring[0];
    closed[ring.length + 1] = ring[1];
    canvas.polyline(closed, 1.6 * lineScale, SLOVENIA_BORDER);
  }
  return canvas;
}

/** Rendered tiles by z/x/y, oldest dropped first. */
export class TileCache {
  private readonly tiles = new Map<string, Buffer>();

  constructor(private readonly limit = 512) {}

  get(z: number, x: number, y: number): Buffer {
    return this.lookup(z, x, y) ?? this.store(z, x, y, renderBaseMapTile(z, x, y).encode());
  }

  /** A tile drawn before, now the most recently used; undefined when it must be drawn. */
  lookup(z: number, x: number, y: number): Buffer | undefined {
    const key = `${z}/${x}/${y}`;
    const hit = this.tiles.get(key);
    if (hit) {
      // Setting an existing key keeps its old place in a Map, so it is deleted first to move to
      // the end.
      this.tiles.delete(key);
      this.tiles.set(key, hit);
    }
    return hit;
  }

  store(z: number, x: number, y: number, png: Buffer): Buffer {
    const key = `${z}/${x}/${y}`;
    this.tiles.set(key, png);
    // One call adds at most one key, so dropping one is enough: with a limit of 512, the 513th
    // tile pushes out the first key.
    if (this.tiles.size > this.limit) {
      const oldest = this.tiles.keys().next().value;
      if (oldest !== undefined) this.tiles.delete(oldest);
    }
    return png;
  }
}
