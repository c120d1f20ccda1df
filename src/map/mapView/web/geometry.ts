/*
 * Converts between centre-and-span regions and corner pairs in degrees, and works out the square a
 * map tile covers in projected metres.
 */
import type { Region } from '../../../config/constants';

const EARTH_RADIUS = 6378137;
const HALF_WORLD = Math.PI * EARTH_RADIUS;

export type CornerPair = [[number, number], [number, number]];

/** The rectangle a region covers, as [south, west], [north, east]. */
export function regionToBounds(region: Region): CornerPair {
  const halfLat = region.latitudeDelta / 2;
  const halfLng = region.longitudeDelta / 2;
  return [
    [region.latitude - halfLat, region.longitude - halfLng],
    [region.latitude + halfLat, region.longitude + halfLng],
  ];
}

interface HasBounds {
  getBounds(): {
    getSouth(): number;
    getWest(): number;
    getNorth(): number;
    getEast(): number;
  };
}

/**
 * The inverse of regionToBounds, up to rounding: south 45 and north 47 give latitude 46 and
 * latitudeDelta 2.
 */
export function boundsToRegion(map: HasBounds): Region {
  const bounds = map.getBounds();
  const south = bounds.getSouth();
  const north = bounds.getNorth();
  const west = bounds.getWest();
  const east = bounds.getEast();
  return {
    latitude: (south + north) / 2,
    longitude: (west + east) / 2,
    latitudeDelta: north - south,
    longitudeDelta: east - west,
  };
}

/** An XYZ tile's box in web-Mercator metres (EPSG:3857), as WMS tile requests take it. */
export function wmsTileBox(x: number, y: number, z: number) {
  // The world is 2 ** z tiles wide, so z = 1 gives a side of HALF_WORLD.
  const size = (2 * HALF_WORLD) / 2 ** z;
  const minX = -HALF_WORLD + x * size;
  // Rows count down from the north edge while metres grow northwards, hence the subtraction: z =
  // 1, y = 1 gives maxY 0 and minY -HALF_WORLD.
  const maxY = HALF_WORLD - y * size;
  return { minX, minY: maxY - size, maxX: minX + size, maxY };
}
