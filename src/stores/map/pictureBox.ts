// Free of react-native, so the bench under plain Node can use it.
import { bboxInMetres, type Box } from './webMercator';

const EARTH_RADIUS_M = 6378137;
const WORLD_M = 2 * Math.PI * EARTH_RADIUS_M;
const HALF_WORLD_M = WORLD_M / 2;
const TILE_PX = 256;
/** Zoom levels are snapped to quarters: a picture is at most 2^(1/8) ≈ 1.09 × enlarged by it. */
const ZOOM_STEPS = 4;
/** The box grows by this share of the view on each side, so pans up to it reuse every picture. */
export const PICTURE_PADDING = 0.25;
/** Box edges lie on a grid of this many picture pixels, so the same place gives the same box. */
export const GRID_PX = 64;

/** The box pictures are asked for, in web-Mercator metres, and their full-resolution size. */
export interface PictureBox {
  box: Box;
  /** Metres per picture pixel. */
  resolution: number;
  width: number;
  height: number;
}

export interface PixelSize {
  width: number;
  height: number;
}

export function metresToLongitude(x: number): number {
  return (x * 180) / (Math.PI * EARTH_RADIUS_M);
}

export function metresToLatitude(y: number): number {
  return (2 * Math.atan(Math.exp(y / EARTH_RADIUS_M)) - Math.PI / 2) * (180 / Math.PI);
}

/** West, south, east, north in degrees. */
export function boxInDegrees([west, south, east, north]: Box): Box {
  return [
    metresToLongitude(west),
    metresToLatitude(south),
    metresToLongitude(east),
    metresToLatitude(north),
  ];
}

/** The map's metres per pixel, snapped to a quarter zoom level so small jitters keep it. */
export function snappedResolution(metresPerPixel: number): number {
  const zoom = Math.log2(WORLD_M / TILE_PX / metresPerPixel);
  return WORLD_M / TILE_PX / 2 ** (Math.round(zoom * ZOOM_STEPS) / ZOOM_STEPS);
}

function contains(outer: Box, inner: Box): boolean {
  const slack = 1e-6;
  return (
    inner[0] >= outer[0] - slack &&
    inner[1] >= outer[1] - slack &&
    inner[2] <= outer[2] + slack &&
    inner[3] <= outer[3] + slack
  );
}

/**
 * The box for a view (degrees) drawn at `screen` pixels. While the view stays inside the previous
 * box at the same resolution, that box is kept, so its pictures and cached frames stay good. A new
 * box is the view padded on each side and snapped outward to the grid; the padding shrinks so the
 * picture stays within `maxSide` where the view allows.
 */
export function pictureBoxFor(
  viewDegrees: Box,
  screen: PixelSize,
  maxSide: number,
  previous?: PictureBox,
): PictureBox {
  const view = bboxInMetres(viewDegrees);
  const viewWidth = view[2] - view[0];
  const viewHeight = view[3] - view[1];
  if (screen.width <= 0 || screen.height <= 0 || viewWidth <= 0 || viewHeight <= 0) {
    return { box: view, resolution: 0, width: screen.width, height: screen.height };
  }
  const resolution = snappedResolution(viewWidth / screen.width);
  if (previous?.resolution === resolution && contains(previous.box, view)) return previous;

  const cell = GRID_PX * resolution;
  const pad = (span: number) =>
    Math.max(0, Math.min(PICTURE_PADDING * span, (maxSide * resolution - span) / 2 - cell));
  const padX = pad(viewWidth);
  const padY = pad(viewHeight);
  const down = (v: number) => Math.floor(v / cell) * cell;
  const up = (v: number) => Math.ceil(v / cell) * cell;
  const box: Box = [
    down(view[0] - padX),
    Math.max(-HALF_WORLD_M, down(view[1] - padY)),
    up(view[2] + padX),
    Math.min(HALF_WORLD_M, up(view[3] + padY)),
  ];
  return {
    box,
    resolution,
    width: Math.round((box[2] - box[0]) / resolution),
    height: Math.round((box[3] - box[1]) / resolution),
  };
}
