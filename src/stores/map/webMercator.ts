// Free of react-native, so the bench under plain Node can use it.

/** West, south, east, north. */
export type Box = readonly [number, number, number, number];

// Spherical web Mercator, the projection of both base maps.
const EARTH_RADIUS_M = 6378137;
const MAX_MERCATOR_LATITUDE = 85.0511287798066;

export function longitudeToMetres(longitude: number): number {
  return (longitude * Math.PI * EARTH_RADIUS_M) / 180;
}

/** Beyond about 85° the projection runs to infinity; both maps stop there too. */
export function latitudeToMetres(latitude: number): number {
  const clamped = Math.max(-MAX_MERCATOR_LATITUDE, Math.min(MAX_MERCATOR_LATITUDE, latitude));
  return EARTH_RADIUS_M * Math.log(Math.tan(Math.PI / 4 + (clamped * Math.PI) / 360));
}

/**
 * The same box in web-Mercator metres. A picture asked for in metres is linear in the map's own
 * projection, so placing it by the corners' degrees puts every row where it belongs; one asked
 * for in degrees sags between its edges.
 */
export function bboxInMetres([west, south, east, north]: Box): Box {
  return [
    longitudeToMetres(west),
    latitudeToMetres(south),
    longitudeToMetres(east),
    latitudeToMetres(north),
  ];
}
