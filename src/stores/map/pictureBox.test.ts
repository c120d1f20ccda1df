/*
 * Checks the box that map pictures are requested for: it must cover the view, lie on a pixel grid
 * and be handed back as the same object while it can be reused. One box, `first`, is computed from
 * a phone-sized view, and later cases compare with it or pass it in as the previous box. Nothing
 * changes it, so their order doesn't matter.
 */
import { GRID_PX, boxInDegrees, pictureBoxFor, snappedResolution } from './pictureBox';
import { bboxInMetres, type Box } from './webMercator';

// A phone-sized map over Slovenia, about zoom 8.
const SCREEN = { width: 412, height: 860 };
/**
 * Its 3° of width are about 333,958 m, or 811 m per screen pixel, which snaps to about 865 (zoom
 * 7.5).
 */
const VIEW: Box = [13.5, 44.6, 16.5, 47.7];
const MAX = 2048;

const shifted = ([w, s, e, n]: Box, dLng: number, dLat = 0): Box => [
  w + dLng,
  s + dLat,
  e + dLng,
  n + dLat,
];

describe('picture box', () => {
  const first = pictureBoxFor(VIEW, SCREEN, MAX);
  const view = bboxInMetres(VIEW);

  it('covers the view with a margin, its edges on the grid, its pixels at the map scale', () => {
    const [w, s, e, n] = first.box;
    // A fifth is less than the quarter of padding asked for, and the outward snap only adds to it.
    const margin = 0.2 * (view[2] - view[0]);
    expect(w).toBeLessThan(view[0] - margin);
    expect(e).toBeGreaterThan(view[2] + margin);
    expect(s).toBeLessThan(view[1]);
    expect(n).toBeGreaterThan(view[3]);
    const cell = GRID_PX * first.resolution;
    for (const edge of first.box)
      expect(Math.abs(edge / cell - Math.round(edge / cell))).toBeLessThan(1e-6);
    const mapScale = (view[2] - view[0]) / SCREEN.width;
    expect(first.resolution / mapScale).toBeLessThan(1.1);
    expect(mapScale / first.resolution).toBeLessThan(1.1);
    expect(first.width).toBe(Math.round((e - w) / first.resolution));
  });

  // The padding is 0.75° and the snap adds at most one cell, about 0.5°, so a shift of 1.5° must
  // leave the box.
  it.each([
    ['a tenth of the view east', shifted(VIEW, 0.3), true],
    ['a fifth north-west', shifted(VIEW, -0.6, 0.4), true],
    ['beyond the margin', shifted(VIEW, 1.5), false],
  ])('after a pan of %s keeps the box: %s', (_what, next, kept) => {
    expect(pictureBoxFor(next, SCREEN, MAX, first) === first).toBe(kept);
  });

  it('takes a new box at a new zoom, even inside the old one', () => {
    const [w, s, e, n] = VIEW;
    const zoomedIn: Box = [w + 0.75, s + 0.75, e - 0.75, n - 0.75];
    // The old box contains this view, so only the halved resolution can force a new one.
    const next = pictureBoxFor(zoomedIn, SCREEN, MAX, first);
    expect(next.resolution).toBeCloseTo(first.resolution / 2, 0);
  });

  it('gives the same box for the same place, whatever came before', () => {
    const away = pictureBoxFor(shifted(VIEW, 2), SCREEN, MAX);
    expect(pictureBoxFor(VIEW, SCREEN, MAX, away)).toEqual(first);
  });

  it.each([
    ['a phone', SCREEN, 1],
    ['1280 × 800', { width: 1280, height: 800 }, 1],
    ['2560 × 1440, wider than the picture cap', { width: 2560, height: 1440 }, 1.25],
  ])(
    'on %s keeps the picture within the cap, enlarged at most %s × by it',
    (_what, screen, enlarged) => {
      const [w, s, , n] = VIEW;
      const metres = bboxInMetres(VIEW);
      // Metres per degree of longitude turn the screen's aspect ratio into an eastern edge.
      const east = w + ((metres[3] - metres[1]) * screen.width) / screen.height / 111319.49;
      const box = pictureBoxFor([w, s, east, n], screen, MAX);
      const longer = Math.max(box.width, box.height);
      const shown = Math.max(screen.width, screen.height);
      expect(Math.min(longer, MAX) * enlarged * 1.1).toBeGreaterThanOrEqual(shown);
      // A 2560-pixel view exceeds the cap even without padding, so only the smaller screens can
      // hold to it.
      if (enlarged === 1) expect(longer).toBeLessThanOrEqual(MAX);
    },
  );

  it('reads back its corners in degrees', () => {
    const back = bboxInMetres(boxInDegrees(first.box));
    back.forEach((v, i) => expect(v).toBeCloseTo(first.box[i], 6));
  });

  it('keeps the view as it is while the screen size is unknown', () => {
    expect(pictureBoxFor(VIEW, { width: 0, height: 0 }, MAX)).toMatchObject({
      box: view,
      resolution: 0,
    });
  });

  it('snaps the map scale to a quarter zoom level', () => {
    // 611.5 lies a hair below zoom 8, and 32 quarter steps is the nearest for both.
    expect(snappedResolution(611.5)).toBe(snappedResolution(611.4962262814));
  });
});
