import { PNG } from 'pngjs';

export type Rgba = readonly [number, number, number, number];

/** An RGBA raster with straight (not premultiplied) alpha, as PNG stores it. */
export class Canvas {
  readonly data: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = Buffer.alloc(width * height * 4);
  }

  fill(colour: Rgba): void {
    const [r, g, b, a] = colour;
    const d = this.data;
    for (let i = 0; i < d.length; i += 4) {
      d[i] = r;
      d[i + 1] = g;
      d[i + 2] = b;
      d[i + 3] = a;
    }
  }

  /** Source-over blend of one pixel; coverage scales the colour's alpha (0–1). */
  blend(x: number, y: number, colour: Rgba, coverage = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const sa = (colour[3] / 255) * coverage;
    if (sa <= 0) return;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    const da = d[i + 3] / 255;
    const oa = sa + da * (1 - sa);
    if (oa <= 0) return;
    const k = da * (1 - sa);
    d[i] = (colour[0] * sa + d[i] * k) / oa;
    d[i + 1] = (colour[1] * sa + d[i + 1] * k) / oa;
    d[i + 2] = (colour[2] * sa + d[i + 2] * k) / oa;
    d[i + 3] = oa * 255 + 0.5;
  }

  /** An anti-aliased segment of the given width, by distance of each pixel centre to the segment. */
  line(x0: number, y0: number, x1: number, y1: number, width: number, colour: Rgba): void {
    const half = width / 2;
    const pad = half + 1;
    const minX = Math.max(0, Math.floor(Math.min(x0, x1) - pad));
    const maxX = Math.min(this.width - 1, Math.ceil(Math.max(x0, x1) + pad));
    const minY = Math.max(0, Math.floor(Math.min(y0, y1) - pad));
    const maxY = Math.min(this.height - 1, Math.ceil(Math.max(y0, y1) + pad));
    if (minX > maxX || minY > maxY) return;
    const dx = x1 - x0;
    const dy = y1 - y0;
    const len2 = dx * dx + dy * dy;
    for (let y = minY; y <= maxY; y++) {
      const py = y + 0.5;
      for (let x = minX; x <= maxX; x++) {
        const px = x + 0.5;
        let t = len2 > 0 ? ((px - x0) * dx + (py - y0) * dy) / len2 : 0;
        t = t < 0 ? 0 : t > 1 ? 1 : t;
        const ex = x0 + t * dx - px;
        const ey = y0 + t * dy - py;
        const cover = half + 0.5 - Math.sqrt(ex * ex + ey * ey);
        if (cover > 0) this.blend(x, y, colour, cover > 1 ? 1 : cover);
      }
    }
  }

  /** A polyline in pixel coordinates; long segments are cut so each touches a small box only. */
  polyline(points: ArrayLike<number>, width: number, colour: Rgba): void {
    for (let i = 2; i + 1 < points.length; i += 2) {
      const ax = points[i - 2];
      const ay = points[i - 1];
      const bx = points[i];
      const by = points[i + 1];
      const pad = width + 2;
      if (!segmentNearBox(ax, ay, bx, by, this.width, this.height, pad)) continue;
      const { steps, first, count } = piecesNearBox(ax, ay, bx, by, this.width, this.height, pad);
      for (let s = first; s < first + count; s++) {
        const t0 = s / steps;
        const t1 = (s + 1) / steps;
        const sx = ax + (bx - ax) * t0;
        const sy = ay + (by - ay) * t0;
        const ex = ax + (bx - ax) * t1;
        const ey = ay + (by - ay) * t1;
        if (segmentNearBox(sx, sy, ex, ey, this.width, this.height, pad)) {
          this.line(sx, sy, ex, ey, width, colour);
        }
      }
    }
  }

  /** Even-odd fill of rings given in pixel coordinates, sampled at pixel centres. */
  fillRings(rings: readonly ArrayLike<number>[], colour: Rgba): void {
    const edges: number[] = [];
    for (const ring of rings) {
      const n = ring.length;
      for (let i = 0; i + 1 < n; i += 2) {
        const j = i + 2 < n ? i + 2 : 0;
        const y0 = ring[i + 1];
        const y1 = ring[j + 1];
        if (y0 === y1) continue;
        if (Math.max(y0, y1) < 0 || Math.min(y0, y1) > this.height) continue;
        edges.push(ring[i], y0, ring[j], y1);
      }
    }
    if (edges.length === 0) return;
    const xs: number[] = [];
    for (let y = 0; y < this.height; y++) {
      const cy = y + 0.5;
      xs.length = 0;
      for (let e = 0; e < edges.length; e += 4) {
        const y0 = edges[e + 1];
        const y1 = edges[e + 3];
        if ((y0 <= cy && y1 > cy) || (y1 <= cy && y0 > cy)) {
          xs.push(edges[e] + ((cy - y0) / (y1 - y0)) * (edges[e + 2] - edges[e]));
        }
      }
      if (xs.length < 2) continue;
      xs.sort((a, b) => a - b);
      for (let k = 0; k + 1 < xs.length; k += 2) {
        const from = Math.max(0, Math.ceil(xs[k] - 0.5));
        const to = Math.min(this.width - 1, Math.floor(xs[k + 1] - 0.5));
        for (let x = from; x <= to; x++) this.blend(x, y, colour);
      }
    }
  }

  encode(): Buffer {
    return encodePng(this.width, this.height, this.data);
  }
}

/** The cut of a segment into pieces of about 24 px, and the run of pieces that reach the box. */
export interface Pieces {
  steps: number;
  first: number;
  count: number;
}

/**
 * Only the pieces within `pad` of the box are walked, so a segment that a tiny map box stretches
 * to billions of pixels costs no more than one across the picture. The cut stays the same as for
 * the whole segment, so what is drawn does not change.
 */
export function piecesNearBox(
  ax: number,
  ay: number,
  bx: number,
  by: number,
  w: number,
  h: number,
  pad: number,
): Pieces {
  const steps = Math.max(1, Math.ceil(Math.hypot(bx - ax, by - ay) / 24));
  // Liang–Barsky: the share [enter, leave] of the segment inside the padded box.
  let enter = 0;
  let leave = 1;
  const clip = (p: number, q: number): boolean => {
    if (p === 0) return q >= 0;
    const r = q / p;
    if (p < 0) enter = Math.max(enter, r);
    else leave = Math.min(leave, r);
    return enter <= leave;
  };
  const dx = bx - ax;
  const dy = by - ay;
  const inside =
    clip(-dx, ax + pad) && clip(dx, w + pad - ax) && clip(-dy, ay + pad) && clip(dy, h + pad - ay);
  if (!inside) return { steps, first: 0, count: 0 };
  const first = Math.min(steps, Math.max(0, Math.floor(enter * steps)));
  const last = Math.min(steps, Math.max(first, Math.ceil(leave * steps)));
  return { steps, first, count: last - first };
}

function segmentNearBox(
  ax: number,
  ay: number,
  bx: number,
  by: number,
  w: number,
  h: number,
  pad: number,
): boolean {
  return !(
    Math.max(ax, bx) < -pad ||
    Math.min(ax, bx) > w + pad ||
    Math.max(ay, by) < -pad ||
    Math.min(ay, by) > h + pad
  );
}

// Level 1 and the Sub filter: overlay pictures are mostly empty, so a harder deflate buys little.
export function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  const png = new PNG({ width, height });
  png.data = rgba;
  return PNG.sync.write(png, { deflateLevel: 1, filterType: 1 });
}
