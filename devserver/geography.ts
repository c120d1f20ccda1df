/*
 * Turns the bundled world topology into flat coordinate arrays for land, country borders and
 * Slovenia, and tests whether a point lies inside a set of rings. Each array carries its bounding
 * box, which lets insideRings skip paths that cannot matter. The result of geography() is built
 * once and shared, so callers must treat it as read-only. toMercator derives a projected copy and
 * leaves the path in degrees unchanged.
 */
import { feature, mesh } from 'topojson-client';
import countriesTopo from 'world-atlas/countries-50m.json';
import landTopo from 'world-atlas/land-50m.json';

import { latToMercY, lonToMercX } from './render/viewport';

/** A ring or line in degrees (lon, lat pairs) with its box. */
export interface Path {
  readonly coords: Float64Array;
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
}

export interface Geography {
  land: Path[];
  borders: Path[];
  slovenia: Path[];
}

// The topology types as the client library takes them, so no second types package is needed.
type Topology = Parameters<typeof mesh>[0];
type GeometryCollection = Extract<
  NonNullable<Parameters<typeof mesh>[1]>,
  { type: 'GeometryCollection' }
>;

/**
 * The ISO 3166-1 numeric code of Slovenia, kept as text because the lookup compares ids as
 * strings.
 */
const SLOVENIA_ID = '705';

function toPath(points: number[][]): Path {
  // The box starts inside out, so the first point sets all four sides. A path without points keeps
  // it that way, and insideRings then skips it.
  const coords = new Float64Array(points.length * 2);
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  points.forEach(([lon, lat], i) => {
    coords[i * 2] = lon;
    coords[i * 2 + 1] = lat;
    west = Math.min(west, lon);
    east = Math.max(east, lon);
    south = Math.min(south, lat);
    north = Math.max(north, lat);
  });
  return { coords, west, south, east, north };
}

/**
 * Outer rings and holes end up in one list without a mark; the even-odd test in insideRings still
 * treats holes as outside. A missing geometry or a point type gives an empty list.
 */
function ringsOf(geometry: GeoJSON.Geometry | null): number[][][] {
  if (!geometry) return [];
  if (geometry.type === 'Polygon') return geometry.coordinates;
  if (geometry.type === 'MultiPolygon') return geometry.coordinates.flat();
  if (geometry.type === 'LineString') return [geometry.coordinates];
  if (geometry.type === 'MultiLineString') return geometry.coordinates;
  return [];
}

let cached: Geography | undefined;

/** Parsed once: the package is read at first use so that a server that never draws maps stays light. */
export function geography(): Geography {
  if (cached) return cached;
  const countries = countriesTopo as unknown as Topology;
  const land = landTopo as unknown as Topology;
  const countryObject = countries.objects.countries as GeometryCollection;
  const landFeature = feature(land, land.objects.land as GeometryCollection);
  const slovenia = countryObject.geometries.find((g) => String(g.id) === SLOVENIA_ID);
  if (!slovenia) throw new Error('Slovenia missing from the geography package');
  const sloveniaFeature = feature(countries, slovenia) as GeoJSON.Feature;
  // The mesh filter keeps only arcs shared by two different countries. A coastline belongs to one
  // country, so a and b are the same there and it is left out of the borders.
  cached = {
    land: landFeature.features.flatMap((f) => ringsOf(f.geometry)).map(toPath),
    borders: ringsOf(mesh(countries, countryObject, (a, b) => a !== b)).map(toPath),
    slovenia: ringsOf(sloveniaFeature.geometry).map(toPath),
  };
  return cached;
}

/** Paths in web-Mercator metres, for base-map tiles. */
export interface MercatorPath {
  readonly coords: Float64Array;
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

export function toMercator(path: Path): MercatorPath {
  const coords = new Float64Array(path.coords.length);
  for (let i = 0; i < coords.length; i += 2) {
    coords[i] = lonToMercX(path.coords[i]);
    coords[i + 1] = latToMercY(path.coords[i + 1]);
  }
  // Projecting the corners is enough, with no second scan of the points, because Mercator x
  // depends only on longitude and y only on latitude, and both grow with them.
  return {
    coords,
    minX: lonToMercX(path.west),
    minY: latToMercY(path.south),
    maxX: lonToMercX(path.east),
    maxY: latToMercY(path.north),
  };
}

/** Even-odd test against a set of rings in degrees. */
export function insideRings(paths: readonly Path[], lon: number, lat: number): boolean {
  // One flag runs across all rings: a point in a hole is toggled by the outer ring and again by
  // the hole, and ends up outside.
  let inside = false;
  for (const p of paths) {
    if (lon < p.west || lon > p.east || lat < p.south || lat > p.north) continue;
    const c = p.coords;
    // j trails i by one point and starts at the last one, so the closing edge is tested too.
    for (let i = 0, j = c.length - 2; i < c.length; j = i, i += 2) {
      const yi = c[i + 1];
      const yj = c[j + 1];
      // The first comparison demands that the edge crosses the latitude, which also rules out a
      // division by zero on level edges. For an edge from 14, 46 to 15, 47 and latitude 46.5 the
      // crossing is at 14.5, so longitude 14.2 toggles and 14.8 does not.
      if (yi > lat !== yj > lat && lon < ((c[j] - c[i]) * (lat - yi)) / (yj - yi) + c[i])
        inside = !inside;
    }
  }
  return inside;
}
