const TILE_SIZE = 256;
const MAX_ZOOM = 21;

function mercatorY(latitude: number): number {
  const sin = Math.sin((latitude * Math.PI) / 180);
  const clamped = Math.max(Math.min(sin, 0.9999), -0.9999);
  return Math.log((1 + clamped) / (1 - clamped)) / 2;
}

/**
 * The whole web-Mercator zoom level at which the box [west, south, east, north] just fits a
 * window of the given size (256 px tiles), between 0 and 21.
 */
export function fitBoundsZoom(
  box: readonly [number, number, number, number],
  size: { width: number; height: number },
): number {
  const [west, south, east, north] = box;
  const latFraction = Math.abs(mercatorY(north) - mercatorY(south)) / (2 * Math.PI);
  const lngSpan = east - west < 0 ? east - west + 360 : east - west;
  const lngFraction = lngSpan / 360;
  const zoomFor = (pixels: number, fraction: number) =>
    fraction > 0 ? Math.log2(pixels / TILE_SIZE / fraction) : MAX_ZOOM;
  const zoom = Math.floor(
    Math.min(zoomFor(size.height, latFraction), zoomFor(size.width, lngFraction)),
  );
  return Math.max(0, Math.min(MAX_ZOOM, Number.isFinite(zoom) ? zoom : 0));
}
