/*
 * Checks the shareable text and the summary sentence for a list of strokes, against the real
 * English and Slovenian tables. A small lookup resolves the keys, so the tests need no i18next
 * instance. Dates are built in local time and the expected offsets are UTC+2 in July, so the
 * results depend on the time zone the tests run in.
 */
import { en } from '../../../i18n/en';
import { sl } from '../../../i18n/sl';
import type { StrikeHit } from './strikeQuery';
import { strikeListText, strikeSummary, type StrikeReport, type Translate } from './strikeText';

// A lookup over one table, as i18next does it: dotted keys and {{value}} placeholders.
function lookup(table: object): Translate {
  return (key, values = {}) => {
    // Walks the table one dotted part at a time.
    const text = key
      .split('.')
      .reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], table);
    // A missing text, or a key that stops at a group of texts, fails the test by name instead of
    // printing undefined.
    if (typeof text !== 'string') throw new Error(`no text for ${key}`);
    return text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values[name]));
  };
}

const point = { latitude: 46.0512, longitude: 14.5051 };
const day = new Date(2023, 6, 19);
const window = { from: day, to: new Date(2023, 6, 20) };
/**
 * Hours, minutes and seconds are local time on 19 July; leaving out kA stands for a stroke without
 * a current, written as a dash.
 */
const hit = (
  hours: number,
  minutes: number,
  seconds: number,
  km: number,
  kA?: number,
): StrikeHit => ({
  lat: 46.05,
  lon: 14.5,
  time: new Date(2023, 6, 19, hours, minutes, seconds).getTime(),
  peakCurrent: kA,
  distanceKm: km,
});

describe('the list as text', () => {
  // The hits cover a negative, a positive and an absent current, already newest first; 1.234 km is
  // shown as 1.23 and −23.14 kA as −23.1.
  const report: StrikeReport = {
    point,
    radiusKm: 2,
    day,
    window,
    hits: [hit(15, 42, 7, 0.4, -23.14), hit(9, 5, 0, 1.234, 41.5), hit(9, 1, 2, 1.9)],
  };

  it('names the place, the day, the radius, and each stroke with its local time and offset', () => {
    expect(strikeListText(report, lookup(en))).toBe(
      [
        'Lightning strokes within 2 km of 46.0512° N, 14.5051° E',
        'Day: 19 July 2023',
        'Strokes within 2 km: 3, nearest 0.40 km',
        'Times are local, with their offset from UTC.',
        '',
        '15:42:07 · 0.40 km · −23.1 kA · UTC+2',
        '09:05:00 · 1.23 km · +41.5 kA · UTC+2',
        '09:01:02 · 1.90 km · – kA · UTC+2',
        '',
        'Source: mTarvix',
      ].join('\n'),
    );
  });

  it('writes Slovenian with decimal commas and the month in the genitive', () => {
    const text = strikeListText(report, lookup(sl));
    expect(text).toContain('Strele v polmeru 2 km od 46,0512° S, 14,5051° V');
    expect(text).toContain('Dan: 19. julija 2023');
    expect(text).toContain('15:42:07 · 0,40 km · −23,1 kA · UTC+2');
  });

  // With a day the sentence names the date; without one it speaks of the last 6 hours, though the
  // window is the same.
  it.each([
    [en, day, 'No strokes within 2 km on 19 July 2023'],
    [en, undefined, 'No strokes within 2 km in the last 6 hours'],
    [sl, day, 'V polmeru 2 km dne 19. julija 2023 ni bilo strel'],
  ])('says when there were none', (table, when, summary) => {
    const none = { ...report, day: when, hits: [] };
    expect(strikeSummary(none, lookup(table))).toBe(summary);
    expect(strikeListText(none, lookup(table))).not.toContain('Times are local');
  });

  it('gives the offset of each stroke on a day the clocks change', () => {
    // Summer time ends on this day at 01:00 UTC in central Europe, so 00:30 UTC and 01:30 UTC both
    // read 02:30 locally. The times are set in UTC because a local date could name only one of
    // them.
    const change = new Date(2023, 9, 29);
    const text = strikeListText(
      {
        ...report,
        day: change,
        window: { from: change, to: new Date(2023, 9, 30) },
        hits: [
          { ...hit(0, 0, 0, 1), time: Date.UTC(2023, 9, 29, 1, 30) },
          { ...hit(0, 0, 0, 1), time: Date.UTC(2023, 9, 29, 0, 30) },
        ],
      },
      lookup(en),
    );
    // The same local 02:30 twice, told apart by the offset.
    expect(text).toContain('02:30:00 · 1.00 km · – kA · UTC+1');
    expect(text).toContain('02:30:00 · 1.00 km · – kA · UTC+2');
  });
});
