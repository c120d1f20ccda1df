/*
 * Turns a visible region into a box twice its size and that box into a zoom level, for a window
 * size read once at load.
 */
import type { Region } from '../../config/constants';
import { fitBoundsZoom } from '../../platform/fitBoundsZoom';
import { readWindowSize, type Size } from '../../platform/screen';

export type BBox = [west: number, south: number, east: number, north: number];

const WINDOW_SIZE = readWindowSize();

/** Reaches a whole span to each side, so it covers twice the visible region. */
export function calculateBBox(region: Region): BBox {
  // A negative span is taken round the globe: -350 becomes 10.
  const width = region.longitudeDelta < 0 ? region.longitudeDelta + 360 : region.longitudeDelta;
  return [
    region.longitude - width,
    region.latitude - region.latitudeDelta,
    region.longitude + width,
    region.latitude + region.latitudeDelta,
  ];
}

export function returnMapZoom(
  region: Region,
  bbox: BBox,
  minZoom: number,
  windowSize: Size = WINDOW_SIZE,
): number {
  // From 40 degrees up, the box and window play no part.
  if (region.longitudeDelta >= 40) return minZoom;
  return fitBoundsZoom(bbox, windowSize);
}
