// The app's mark, shared by the picture generators: a yellow bolt on the app's blue.
export type Rgba = [number, number, number, number];
export type Point = [number, number];

export const BLUE: Rgba = [0, 97, 163, 255];
export const YELLOW: Rgba = [255, 212, 0, 255];

// The bolt in a unit square, clockwise from the top left corner.
export const BOLT: Point[] = [
  [0.56, 0.08],
  [0.72, 0.08],
  [0.52, 0.42],
  [0.7, 0.42],
  [0.33, 0.94],
  [0.45, 0.56],
  [0.28, 0.56],
];

/** Even-odd test of a point against a polygon. */
export function inside([x, y]: Point, polygon: Point[]): boolean {
  let hit = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}
