import { Canvas, piecesNearBox } from './render/canvas';

const BLUE = [0, 0, 255, 255] as const;

describe('long lines on a small picture', () => {
  // A 100 × 100 picture, pad 4: the padded box spans -4 to 104.
  it.each([
    ['crossing it, a trillion pixels long', [-5e11, 50, 5e11, 50]],
    ['crossing it diagonally from far away', [-3e9, -3e9, 3e9, 3e9]],
    ['starting inside it', [50, 50, 1e12, 50]],
  ])('walks only the pieces near the box for a segment %s', (_, [ax, ay, bx, by]) => {
    const { steps, first, count } = piecesNearBox(ax, ay, bx, by, 100, 100, 4);
    // The padded box's diagonal is 153 px: seven pieces of 24 px and one partial at each end.
    expect(count).toBeGreaterThan(0);
    expect(count).toBeLessThanOrEqual(9);
    // The pieces walked reach from outside the padded box on one side to outside it on the other.
    const at = (t: number) => [ax + (bx - ax) * t, ay + (by - ay) * t];
    const outside = ([x, y]: number[]) => x < -4 || x > 104 || y < -4 || y > 104;
    if (first > 0) expect(outside(at(first / steps))).toBe(true);
    if (first + count < steps) expect(outside(at((first + count) / steps))).toBe(true);
  });

  it.each([
    ['beside the box', [-1e9, 200, 1e9, 200]],
    ['passing a corner diagonally', [-1e9, 1e9 - 230, 1e9, -1e9 - 230]],
  ])('walks no piece of a segment %s', (_, [ax, ay, bx, by]) => {
    expect(piecesNearBox(ax, ay, bx, by, 100, 100, 4).count).toBe(0);
  });

  it('draws the whole visible part of a line far longer than the picture', () => {
    const canvas = new Canvas(100, 20);
    canvas.polyline([-1e12, 10, 1e12, 10], 2, BLUE);
    const row = Array.from({ length: 100 }, (_, x) => canvas.data[(10 * 100 + x) * 4 + 3]);
    expect(row.every((alpha) => alpha > 0)).toBe(true);
  });
});
