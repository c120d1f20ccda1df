export type Srs = 'EPSG:4326' | 'EPSG:3857';

const EARTH_RADIUS = 6378137;
const MAX_MERCATOR_LAT = 85.05112878;

export function lonToMercX(lon: number): number {
  return (lon * Math.PI * EARTH_RADIUS) / 180;
}

export function latToMercY(lat: number): number {
  const clamped = Math.max(-MAX_MERCATOR_LAT, Math.min(MAX_MERCATOR_LAT, lat));
  return EARTH_RADIUS * Math.log(Math.tan(Math.PI / 4 + (clamped * Math.PI) / 360));
}

export function mercXToLon(x: number): number {
  return (x / EARTH_RADIUS) * (180 / Math.PI);
}

export function mercYToLat(y: number): number {
  return (2 * Math.atan(Math.exp(y / EARTH_RADIUS)) - Math.PI / 2) * (180 / Math.PI);
}

/** Maps degrees to pixels of a picture covering a box in one of the two served systems. */
export class Viewport {
  private readonly sx: number;
  private readonly sy: number;

  constructor(
    readonly srs: Srs,
    readonly minX: number,
    readonly minY: number,
    readonly maxX: number,
    readonly maxY: number,
    readonly width: number,
    readonly height: number,
  ) {
    this.sx = width / (maxX - minX);
    this.sy = height / (maxY - minY);
  }

  x(lon: number): number {
    const px = this.srs === 'EPSG:4326' ? lon : lonToMercX(lon);
    return (px - this.minX) * this.sx;
  }

  y(lat: number): number {
    const py = this.srs === 'EPSG:4326' ? lat : latToMercY(lat);
    return (this.maxY - py) * this.sy;
  }

  /** Longitude of each column's centre: both systems are separable, so rasters need only two lookups. */
  columnLongitudes(): Float64Array {
    const out = new Float64Array(this.width);
    for (let c = 0; c < this.width; c++) {
      const v = this.minX + (c + 0.5) / this.sx;
      out[c] = this.srs === 'EPSG:4326' ? v : mercXToLon(v);
    }
    return out;
  }

  rowLatitudes(): Float64Array {
    const out = new Float64Array(this.height);
    for (let r = 0; r < this.height; r++) {
      const v = this.maxY - (r + 0.5) / this.sy;
      out[r] = this.srs === 'EPSG:4326' ? v : mercYToLat(v);
    }
    return out;
  }

  /** The box in degrees, for skipping data that cannot show. */
  degreeBounds(): { west: number; south: number; east: number; north: number } {
    if (this.srs === 'EPSG:4326') {
      return { west: this.minX, south: this.minY, east: this.maxX, north: this.maxY };
    }
    return {
      west: mercXToLon(this.minX),
      south: mercYToLat(this.minY),
      east: mercXToLon(this.maxX),
      north: mercYToLat(this.maxY),
    };
  }

  /** Pixels per degree of latitude near the box centre, to size marks and blobs. */
  pixelsPerDegreeLat(): number {
    const b = this.degreeBounds();
    const mid = (b.south + b.north) / 2;
    return Math.abs(this.y(mid + 0.5) - this.y(mid - 0.5));
  }
}

/** The box of an XYZ tile in web-Mercator metres. */
export function tileViewport(z: number, x: number, y: number, size: number): Viewport {
  const world = 2 * Math.PI * EARTH_RADIUS;
  const span = world / 2 ** z;
  const minX = -world / 2 + x * span;
  const maxY = world / 2 - y * span;
  return new Viewport('EPSG:3857', minX, maxY - span, minX + span, maxY, size, size);
}
