/*
 * Checks the one-line texts made from a summary of nearby lightning, in English and Slovenian. The
 * summaries are written by hand, so no distances or trends are computed here; each goes through
 * nearbyLine or alertLine with a translator fixed to one language, and the whole string is
 * compared. Rounding, compass names, wording and the order of the parts are therefore pinned
 * together.
 */
import { i18n } from '../../i18n/i18n';
import type { NearbySummary } from './nearbyLightning';
import { alertLine, nearbyLine } from './nearbyLine';

describe('the line', () => {
  // The spread comes last so that a case overrides the defaults; with no nearest fields given, the
  // line falls back to its no-lightning text.
  const summary = (s: Partial<NearbySummary>): NearbySummary => ({
    within15: 0,
    within60: 0,
    trend: 'unknown',
    ...s,
  });
  // 313 / 45 is about 6.96 and rounds to index 7, NW; 12.4 km is written as 12.
  const nearest = { nearestKm: 12.4, nearestBearingDeg: 313, nearestAgeMin: 3 };

  it.each<[string, NearbySummary, Date | undefined, string, string]>([
    [
      'an approaching storm',
      summary({ ...nearest, trend: 'approaching', speedKmh: 24.6 }),
      undefined,
      '12 km NW · 3 min ago · approaching 25 km/h',
      '12 km SZ · 3 min nazaj · se približuje 25 km/h',
    ],
    [
      'a receding storm, with the speed as a size',
      summary({ ...nearest, nearestBearingDeg: 90, trend: 'receding', speedKmh: -40 }),
      undefined,
      '12 km E · 3 min ago · moving away 40 km/h',
      '12 km V · 3 min nazaj · se oddaljuje 40 km/h',
    ],
    [
      'a storm standing still, a stroke under a kilometre away just now',
      summary({ ...nearest, nearestKm: 0.4, nearestAgeMin: 0, trend: 'steady', speedKmh: 2 }),
      undefined,
      'under 1 km NW · just now · not moving',
      'manj kot 1 km SZ · pravkar · miruje',
    ],
    ['no trend yet', summary(nearest), undefined, '12 km NW · 3 min ago', '12 km SZ · 3 min nazaj'],
    [
      'no strokes',
      summary({}),
      undefined,
      'No lightning in the last hour',
      'V zadnji uri ni bilo strel',
    ],
    [
      'figures that are not current',
      summary(nearest),
      new Date(2024, 6, 15, 9, 5),
      '12 km NW · 3 min ago · as of 09:05',
      '12 km SZ · 3 min nazaj · stanje ob 09:05',
    ],
  ])('for %s', (_, s, asOf, english, slovenian) => {
    expect(nearbyLine(s, i18n.getFixedT('en'), asOf)).toBe(english);
    expect(nearbyLine(s, i18n.getFixedT('sl'), asOf)).toBe(slovenian);
  });
});

describe('the alert', () => {
  it('names the lightning before its distance, in both languages', () => {
    // 180 / 45 = 4 picks S, and the unknown trend adds no part after the age.
    const s: NearbySummary = {
      within15: 1,
      within60: 3,
      trend: 'unknown',
      nearestKm: 3.2,
      nearestBearingDeg: 180,
      nearestAgeMin: 0,
    };
    expect(alertLine(s, i18n.getFixedT('en'))).toBe('Lightning 3 km S · just now');
    expect(alertLine(s, i18n.getFixedT('sl'))).toBe('Strela 3 km J · pravkar');
  });
});
