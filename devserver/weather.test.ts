/*
 * Checks the simulated weather by its properties rather than by stored output: windows that join
 * up, plausible stroke counts, loops that end and slot arithmetic. The fixed seed makes every run
 * repeat the same strokes, so the numeric thresholds cannot fail by chance.
 */
import { slotRange } from './weather/slots';
import { stormsBetween } from './weather/storms';
import { strokesBetween } from './weather/strokes';

const SEED = 12345;
const SLOVENIA = { west: 13.3, south: 45.4, east: 16.7, north: 46.9 };

function inBox(s: ReturnType<typeof strokesBetween>, box = SLOVENIA): number {
  let n = 0;
  // Only the first count entries are strokes to be read, hence the bound and the subarray used
  // below.
  for (let i = 0; i < s.count; i++) {
    if (
      s.lon[i] >= box.west &&
      s.lon[i] <= box.east &&
      s.lat[i] >= box.south &&
      s.lat[i] <= box.north
    )
      n++;
  }
  return n;
}

describe('simulated strokes', () => {
  it('do not depend on the window they are asked in', () => {
    const from = Date.parse('2021-08-01T10:00:00Z') / 1000;
    const whole = strokesBetween(SEED, from, from + 7200);
    const a = strokesBetween(SEED, from, from + 3000);
    const b = strokesBetween(SEED, from + 3000, from + 7200);
    // Both halves share the instant from + 3000; a stroke there must be counted once, neither lost
    // nor doubled.
    expect(a.count + b.count).toBe(whole.count);
    // The default sort compares numbers as text, which is enough here because both sides are
    // ordered alike.
    const times = (s: typeof whole) => Array.from(s.time.subarray(0, s.count)).sort();
    expect([...times(a), ...times(b)].sort()).toEqual(times(whole));
  });

  it.each(['2016-01-10', '2016-07-20', '2019-04-02', '2022-10-15', '2024-06-05'])(
    'give hundreds to thousands of strokes over Slovenia and around on %s',
    (date) => {
      const from = Date.parse(`${date}T00:00:00+01:00`) / 1000;
      const n = inBox(strokesBetween(SEED, from, from + 86400), {
        west: 10,
        south: 43,
        east: 20,
        north: 49,
      });
      expect(n).toBeGreaterThan(200);
      expect(n).toBeLessThan(60_000);
    },
  );

  it('usually have something over Slovenia in the last six hours', () => {
    let busy = 0;
    const start = Date.parse('2023-01-01T00:00:00Z') / 1000;
    for (let k = 0; k < 100; k++) {
      // Steps of 3.7 days shift the hour by 16.8 each time and spread the 100 windows over about a
      // year.
      const to = start + k * 86400 * 3.7;
      if (inBox(strokesBetween(SEED, to - 21600, to)) > 0) busy++;
    }
    expect(busy).toBeGreaterThan(80);
  });
});

describe('loops over time', () => {
  // Past 2^53 a counter of minutes stops changing when stepped; the loops count their steps instead.
  it.each([
    ['far in the future', 6e17, 6e17 + 86400],
    ['just past 2^53 seconds', 2 ** 53, 2 ** 53 + 21600],
    ['far in the past', -6e17, -6e17 + 86400],
  ])('end for a window %s', (_, from, to) => {
    // The limit is loose; what matters is that the call returns. 6e17 seconds are 1e16 minutes,
    // beyond 2^53.
    expect(strokesBetween(SEED, from, to).count).toBeLessThan(1_000_000);
  });

  it.each([
    ['a window of a hundred days', 0, 100 * 86400],
    ['a start that is not a number', NaN, 0],
    ['an end that is infinite', 0, Infinity],
  ])('refuse %s', (_, from, to) => {
    expect(() => stormsBetween(SEED, from, to)).toThrow(RangeError);
  });

  it.each([
    ['a window inside one slot', 70, 110, { first: 1, count: 1 }],
    ['a window ending on a slot boundary', 0, 120, { first: 0, count: 3 }],
    ['a window ending before it starts', 200, 100, { first: 3, count: 0 }],
  ])('count the slots of %s', (_, from, to, range) => {
    // With 60-second slots, 70 and 110 both fall in slot 1. The end is inclusive, so 0 to 120
    // touches slots 0, 1 and 2, and a reversed window gives 0 rather than a negative count.
    expect(slotRange(from, to, 60, 10)).toEqual(range);
  });
});
