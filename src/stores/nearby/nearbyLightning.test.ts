/*
 * Pins down the geometry and the storm summary with strokes placed at known distances and ages
 * around a fixed home. The first group checks distance, bearing and compass point against values
 * that follow from a sphere. The others build strokes with `north` and `at`, pass them with a
 * fixed clock to `summarizeNearbyStrokes`, and check the nearest stroke, the counts and the trend,
 * mostly at the edges of the time and distance limits.
 */
import {
  bearingDeg,
  compassPoint,
  distanceKm,
  summarizeNearbyStrokes,
  type NearbySummary,
  type Stroke,
} from './nearbyLightning';

/**
 * Length of one degree of a great circle on a sphere of mean Earth radius, about 111.195 km; the
 * expected distances below rest on the same radius.
 */
const KM_PER_DEGREE = (6371.0088 * Math.PI) / 180;
const HOME = Object.freeze({ latitude: 46.05, longitude: 14.5 });
const NOW = Date.UTC(2024, 6, 15, 15, 0);
const MIN = 60_000;

/** A stroke the given distance due north (negative: south) of home, so its distance is exact. */
function north(km: number, ageMs: number): Stroke {
  // Along a meridian only the latitude changes, so dividing by the length of a degree gives the
  // wanted distance. Freezing makes a write to the stroke throw in module code.
  return Object.freeze({
    lat: HOME.latitude + km / KM_PER_DEGREE,
    lon: HOME.longitude,
    time: NOW - ageMs,
  });
}

/**
 * Strokes of one age, one for each distance: `at(5, 29, 30)` gives two, both five minutes old.
 */
const at = (ageMin: number, ...kms: number[]) => kms.map((km) => north(km, ageMin * MIN));

describe('distance and bearing on the sphere', () => {
  // A quarter circle is 90 × 111.195 ≈ 10007.557 km and a half circle twice that. From 179.5 to
  // −179.5 the short way is one degree, not 359.
  it.each([
    ['one degree along the equator', [0, 0, 0, 1], 111.19508],
    ['equator to pole', [0, 0, 90, 0], 10007.5572],
    ['to the antipode', [0, 0, 0, 180], 20015.1144],
    ['across the date line', [0, 179.5, 0, -179.5], 111.19508],
    ['a point to itself', [46, 14, 46, 14], 0],
  ])('%s', (_, [aLat, aLon, bLat, bLon], km) => {
    expect(distanceKm(aLat, aLon, bLat, bLon)).toBeCloseTo(km, 3);
  });

  it.each([
    ['north', [0, 0, 1, 0], 0],
    ['east', [0, 0, 0, 1], 90],
    ['south', [0, 0, -1, 0], 180],
    ['west, not −90', [0, 0, 0, -1], 270],
    ['east along a parallel starts a little north of east', [50, 0, 50, 10], 86.166],
    ['west across the date line', [0, -179.5, 0, 179.5], 270],
  ])('bearing %s', (_, [aLat, aLon, bLat, bLon], deg) => {
    const bearing = bearingDeg(aLat, aLon, bLat, bLon);
    // The range checks matter beside the closeness check: due west has to read 270 rather than
    // −90, and north 0 rather than 360.
    expect(bearing).toBeCloseTo(deg, 2);
    expect(bearing).toBeGreaterThanOrEqual(0);
    expect(bearing).toBeLessThan(360);
  });

  // Eight sectors of 45° are centred on their points, so N runs from 337.5 through 0 up to 22.5.
  // The edge itself belongs to the next sector: 22.4 is N, 22.5 already NE.
  it.each([
    [0, 'N'],
    [22.4, 'N'],
    [22.5, 'NE'],
    [90, 'E'],
    [200, 'S'],
    [315, 'NW'],
    [337.6, 'N'],
    [359.9, 'N'],
  ])('bearing %p is the compass point %s', (bearing, point) => {
    expect(compassPoint(bearing)).toBe(point);
  });
});

describe('summary of the strokes near a position', () => {
  // The radius limits the counts but not the nearest stroke, which may lie outside it as long as
  // it is between zero and sixty minutes old, both ends included. Ages are cut to whole minutes,
  // so 3.5 becomes 3. With no stroke in the hour, the nearest fields stay undefined.
  it.each<[string, Stroke[], number, NearbySummary]>([
    ['none at all', [], 20, { within15: 0, within60: 0, trend: 'unknown' }],
    [
      'one stroke due north 10 km, three and a half minutes old',
      [north(10, 3.5 * MIN)],
      20,
      {
        nearestKm: 10,
        nearestBearingDeg: 0,
        nearestAgeMin: 3,
        within15: 1,
        within60: 1,
        trend: 'unknown',
      },
    ],
    [
      'the same stroke outside a 5 km radius still is the nearest',
      [north(10, 3.5 * MIN)],
      5,
      {
        nearestKm: 10,
        nearestBearingDeg: 0,
        nearestAgeMin: 3,
        within15: 0,
        within60: 0,
        trend: 'unknown',
      },
    ],
    [
      'a stroke just older than the hour does not count',
      [north(2, 60 * MIN + 1)],
      20,
      { within15: 0, within60: 0, trend: 'unknown' },
    ],
    [
      'a stroke exactly an hour old counts, outside the quarter hour',
      [north(-8, 60 * MIN)],
      20,
      {
        nearestKm: 8,
        nearestBearingDeg: 180,
        nearestAgeMin: 60,
        within15: 0,
        within60: 1,
        trend: 'unknown',
      },
    ],
    [
      'a stroke time-stamped after now does not count',
      [north(1, -1)],
      20,
      { within15: 0, within60: 0, trend: 'unknown' },
    ],
    [
      'the nearer of two wins even when it is older',
      [north(30, 1 * MIN), north(12, 40 * MIN)],
      20,
      {
        nearestKm: 12,
        nearestBearingDeg: 0,
        nearestAgeMin: 40,
        within15: 0,
        within60: 1,
        trend: 'unknown',
      },
    ],
  ])('%s', (_, strokes, radius, expected) => {
    const summary = summarizeNearbyStrokes(strokes, HOME, NOW, radius);
    // Distance and bearing come from floating-point trigonometry, so those two are swapped for
    // tolerant matchers; the remaining fields must match exactly.
    expect(summary).toEqual({
      ...expected,
      ...(expected.nearestKm === undefined
        ? {}
        : { nearestKm: expect.closeTo(expected.nearestKm, 6) }),
      ...(expected.nearestBearingDeg === undefined
        ? {}
        : { nearestBearingDeg: expect.closeTo(expected.nearestBearingDeg, 6) }),
    });
  });

  it('counts the quarter hour and the hour within the radius only', () => {
    const strokes = [
      ...at(1, 3, 9, 25), // two inside 10 km in the quarter hour
      ...at(15, 10), // on both edges: exactly 15 min old and exactly 10 km away
      ...at(40, 4, 11), // one more inside within the hour
    ];
    const summary = summarizeNearbyStrokes(strokes, HOME, NOW, 10);
    // The quarter hour holds 3, 9 and the edge stroke at 10 km, making 3; the hour adds the one at
    // 4 km, making 4. Those at 25 and 11 km are outside the radius.
    expect([summary.within15, summary.within60]).toEqual([3, 4]);
  });
});

// Speed is the older window's median distance minus the newer one's, times four, because the
// windows are a quarter of an hour apart. Medians of 40 and 30 km give 40 km/h, positive when the
// storm approaches. From 40 to 38.75 km is exactly 5 km/h, which already counts as approaching.
// For 38, 40, 42, 44 the median is 41, so 41 − 30 gives 44 km/h. Each window needs three strokes
// within 100 km, otherwise the trend is unknown and no speed is given.
describe('whether the storm comes or goes', () => {
  // Newer window: the last 15 minutes; older: the 15 before them.
  it.each<[string, Stroke[], NearbySummary['trend'], number | undefined]>([
    ['approaching', [...at(20, 38, 40, 42), ...at(5, 29, 30, 31)], 'approaching', 40],
    ['receding', [...at(20, 29, 30, 31), ...at(5, 38, 40, 42)], 'receding', -40],
    ['steady below 5 km/h', [...at(20, 40, 40, 40), ...at(5, 39, 39, 39)], 'steady', 4],
    [
      'approaching at exactly 5 km/h',
      [...at(20, 40, 40, 40), ...at(5, 38.75, 38.75, 38.75)],
      'approaching',
      5,
    ],
    [
      'receding at exactly −5 km/h',
      [...at(20, 40, 40, 40), ...at(5, 41.25, 41.25, 41.25)],
      'receding',
      -5,
    ],
    [
      'medians, not means: one far stroke does not pull the figure',
      [...at(20, 40, 40, 40, 99), ...at(5, 30, 30, 30)],
      'approaching',
      40,
    ],
    [
      'an even count takes the middle pair',
      [...at(20, 38, 40, 42, 44), ...at(5, 30, 30, 30)],
      'approaching',
      44,
    ],
    [
      'two strokes in the newer window are too few',
      [...at(20, 38, 40, 42), ...at(5, 29, 30)],
      'unknown',
      undefined,
    ],
    [
      'two strokes in the older window are too few',
      [...at(20, 38, 40), ...at(5, 29, 30, 31)],
      'unknown',
      undefined,
    ],
    [
      'strokes farther than 100 km are left out',
      [...at(20, 38, 40, 101), ...at(5, 29, 30, 31)],
      'unknown',
      undefined,
    ],
    [
      'a stroke exactly 15 min old is in the newer window, one exactly 30 min old in the older',
      [...at(30, 40, 40, 40), ...at(15, 30, 30, 30)],
      'approaching',
      40,
    ],
    [
      'strokes older than 30 min play no part',
      [...at(30.01, 40, 40, 40), ...at(5, 30, 30, 30)],
      'unknown',
      undefined,
    ],
  ])('%s', (_, strokes, trend, speed) => {
    // The radius of 20 km is smaller than the distances in these cases, so the trend must not
    // depend on it.
    const summary = summarizeNearbyStrokes(strokes, HOME, NOW, 20);
    expect(summary.trend).toBe(trend);
    if (speed === undefined) expect(summary.speedKmh).toBeUndefined();
    else expect(summary.speedKmh).toBeCloseTo(speed, 6);
  });

  it('does not reorder the strokes it was handed', () => {
    // Sorting a frozen array in place throws a TypeError, so finding the medians has to work on a
    // copy. The distances are out of order on purpose.
    const strokes = Object.freeze([...at(20, 42, 38, 40), ...at(5, 31, 29, 30)]);
    expect(() => summarizeNearbyStrokes(strokes, HOME, NOW, 20)).not.toThrow();
  });
});
