/*
 * Tests two steps of the storm watch: the decision drawn from strokes, memory and settings, and
 * the words that decision becomes in English and Slovene. Strokes are laid out due north or south
 * of one fixed home at ages counted back from one fixed moment, so distances and times can be read
 * straight from each case. The decision table makes single calls, while a separate test feeds the
 * memory of one call into the next. The wording tests start from ready-made decisions and do not
 * run the rules.
 */
import { en } from '../../i18n/en';
import { sl } from '../../i18n/sl';
import type { Stroke } from '../nearby/nearbyLightning';
import {
  DEFAULT_ALERT_SETTINGS,
  EMPTY_MEMORY,
  evaluateStormAlert,
  type AlertDecision,
  type AlertMemory,
  type StormAlertSettings,
} from './stormAlertRules';
import { stormAlertText, type Translate } from './stormAlertText';

/**
 * Kilometres in one degree of latitude, about 111.195. Enough for placing strokes, as they all
 * share home's longitude.
 */
const KM_PER_DEGREE = (6371.0088 * Math.PI) / 180;
/**
 * Frozen because all cases share it.
 */
const HOME = Object.freeze({ latitude: 46.05, longitude: 14.5 });
/**
 * Date.UTC counts months from zero, so 6 is July; UTC keeps the tests free of the machine's time
 * zone.
 */
const NOW = Date.UTC(2024, 6, 15, 15, 0);
const MIN = 60_000;

/** Strokes the given distances due north (negative: south) of home, `ageMin` minutes ago. */
const at = (ageMin: number, ...kms: number[]): Stroke[] =>
  kms.map((km) => ({
    lat: HOME.latitude + km / KM_PER_DEGREE,
    lon: HOME.longitude,
    time: NOW - ageMin * MIN,
  }));

/** A storm due north, a stroke every 2 minutes for 20 minutes, `kmh` closer each hour. */
const moving = (nowKm: number, kmh: number) =>
  Array.from({ length: 11 }, (_, i) => at(2 * i, nowKm + (kmh * 2 * i) / 60)).flat();
/**
 * 30 km/h closer: with nearKm 12, the stroke 20 min ago lies at 12 + 30 × 20 / 60 = 22 km.
 */
const approaching = (nearKm: number) => moving(nearKm, 30);
/**
 * A negative speed puts the older strokes nearer: with nearKm 12, the one 20 min ago lies at 7 km.
 */
const receding = (nearKm: number) => moving(nearKm, -15);

/**
 * The approach condition is off unless a case turns it on, so distance, count and quiet time can
 * be tested alone. The overrides are spread last and win.
 */
const settings = (over: Partial<StormAlertSettings> = {}): StormAlertSettings => ({
  ...DEFAULT_ALERT_SETTINGS,
  radiusKm: 20,
  onlyWhenApproaching: false,
  ...over,
});

/**
 * The memory as an alert leaves it, with the last inside stroke at the alert's own time; cases
 * that need another stroke time override it.
 */
const alerted = (at: number, km: number): AlertMemory => ({
  alertAt: at,
  alertKm: km,
  lastInsideAt: at,
  isActive: true,
});

/**
 * Case name, strokes, memory before the call, changed settings, and the part of the decision that
 * must match.
 */
type Case = [string, Stroke[], AlertMemory, Partial<StormAlertSettings>, Partial<AlertDecision>];

describe('when the storm watch alerts', () => {
  // Several cases sit right on a limit, to fix which side it belongs to. A stroke at 20 km counts
  // as inside a 20 km radius, an alert exactly 15 min old no longer keeps the watch quiet, and a
  // last stroke exactly 30 min old gives the all clear. After an alert at 16 km, 8 km speaks again
  // within the quiet time and 9 km does not.
  it.each<Case>([
    [
      'a stroke inside the radius',
      at(2, 12),
      EMPTY_MEMORY,
      {},
      { kind: 'alert', reason: 'inside' },
    ],
    ['nothing inside the radius', at(2, 25, 40), EMPTY_MEMORY, {}, { kind: 'none' }],
    ['a stroke on the radius itself', at(2, 20), EMPTY_MEMORY, {}, { kind: 'alert' }],
    ['a stroke inside, but 11 min ago', at(11, 12), EMPTY_MEMORY, {}, { kind: 'none' }],
    ['a stroke "from the future" is left out', at(-3, 2), EMPTY_MEMORY, {}, { kind: 'none' }],
    [
      'fewer strokes in 10 min than asked for',
      at(2, 12, 15),
      EMPTY_MEMORY,
      { minStrokes: 3 },
      { kind: 'none' },
    ],
    [
      'as many strokes as asked for',
      at(2, 12, 15, 19),
      EMPTY_MEMORY,
      { minStrokes: 3 },
      { kind: 'alert', strokes10: 3 },
    ],
    [
      'only when approaching: a passing storm is quiet',
      receding(12),
      EMPTY_MEMORY,
      { onlyWhenApproaching: true },
      { kind: 'none' },
    ],
    [
      'only when approaching: a coming storm alerts, with its arrival',
      approaching(12),
      EMPTY_MEMORY,
      { onlyWhenApproaching: true },
      // 12 km away at 30 km/h, it is overhead in 24 min.
      { kind: 'alert', arrivalMin: 24 },
    ],
    [
      'only when approaching: a stroke within 5 km alerts whatever the way',
      [...at(15, 2, 3, 5), ...at(2, 4, 5, 7)],
      EMPTY_MEMORY,
      { onlyWhenApproaching: true },
      { kind: 'alert', nearestKm: expect.closeTo(4) },
    ],
    [
      'only when approaching: a storm too new to read its way alerts within 12 km',
      at(2, 11, 14),
      EMPTY_MEMORY,
      { onlyWhenApproaching: true },
      { kind: 'alert', nearestKm: expect.closeTo(11) },
    ],
    [
      'only when approaching: a storm too new to read its way is quiet farther out',
      at(2, 13, 16),
      EMPTY_MEMORY,
      { onlyWhenApproaching: true },
      { kind: 'none' },
    ],
    [
      'only when approaching: a receding storm is quiet within 12 km, its way read',
      receding(8),
      EMPTY_MEMORY,
      { onlyWhenApproaching: true },
      { kind: 'none' },
    ],
    [
      'inside the quiet time: quiet at more than half the last distance',
      at(2, 9),
      alerted(NOW - 5 * MIN, 16),
      {},
      { kind: 'none' },
    ],
    [
      'inside the quiet time: again at half the last distance',
      at(2, 8),
      alerted(NOW - 5 * MIN, 16),
      {},
      { kind: 'alert', reason: 'closer' },
    ],
    [
      'after the quiet time: again at any distance inside',
      at(2, 15),
      alerted(NOW - 15 * MIN, 12),
      {},
      { kind: 'alert', reason: 'inside' },
    ],
    [
      'a last alert "in the future" (clock set back) keeps nobody quiet',
      at(2, 15),
      alerted(NOW + 20 * MIN, 12),
      {},
      { kind: 'alert' },
    ],
    [
      'all clear 30 min after the last stroke inside',
      at(5, 40),
      { ...alerted(NOW - 40 * MIN, 12), lastInsideAt: NOW - 30 * MIN },
      {},
      { kind: 'allClear', radiusKm: 20 },
    ],
    [
      'no all clear while a stroke fell inside within 30 min',
      [...at(29, 15), ...at(5, 40)],
      alerted(NOW - 40 * MIN, 12),
      {},
      { kind: 'none' },
    ],
    [
      'no all clear while a passing storm is inside, even though it does not alert',
      receding(12),
      alerted(NOW - 40 * MIN, 12),
      { onlyWhenApproaching: true },
      { kind: 'none' },
    ],
    [
      'no all clear without an alert',
      at(5, 40),
      { ...EMPTY_MEMORY, alertAt: NOW - 90 * MIN, alertKm: 10 },
      {},
      { kind: 'none' },
    ],
  ])('%s', (_, strokes, last, over, expected) => {
    const { decision } = evaluateStormAlert(strokes, HOME, NOW, last, settings(over));
    // Only the listed fields are compared, so a case that expects just a kind says nothing about
    // the distance or the bearing.
    expect(decision).toMatchObject(expected);
  });

  // Each call gets the memory the one before returned, as successive polls would.
  it('carries what it said: one all clear, then quiet; the next alert starts anew', () => {
    const s = settings();
    const first = evaluateStormAlert(at(1, 10), HOME, NOW, EMPTY_MEMORY, s);
    expect(first.memory).toEqual({
      alertAt: NOW,
      alertKm: expect.closeTo(10),
      lastInsideAt: NOW - MIN,
      isActive: true,
    });
    // The stroke will then be 32 min old and the alert 31, both past the 30 min an all clear
    // needs.
    const later = NOW + 31 * MIN;
    // A negative age puts the stroke after NOW: -31 is the very moment of this later poll. At 50
    // km it is outside the radius and does not hold back the all clear.
    const clear = evaluateStormAlert(at(-31, 50), HOME, later, first.memory, s);
    expect(clear.decision.kind).toBe('allClear');
    // With first.memory here the alert would still be active and the all clear would be given
    // twice.
    const again = evaluateStormAlert(at(-31, 50), HOME, later + MIN, clear.memory, s);
    expect(again.decision.kind).toBe('none');
  });

  it('tells the nearest stroke at any distance, for the poll interval', () => {
    // 80 km is far outside the 20 km radius, yet the distance is still reported; with no strokes
    // at all it is undefined.
    expect(
      evaluateStormAlert(at(3, 80), HOME, NOW, EMPTY_MEMORY, settings()).nearestKm,
    ).toBeCloseTo(80);
    expect(evaluateStormAlert([], HOME, NOW, EMPTY_MEMORY, settings()).nearestKm).toBeUndefined();
  });
});

type Table = { [key: string]: string | Table };
/**
 * Looks texts up in the real language tables without starting i18next.
 */
const translator =
  (table: Table): Translate =>
  (key, values = {}) => {
    // Walks the table one dotted part at a time. A missing key ends in a thrown error, here or at
    // the replace below, so a text absent from one language fails its test.
    const text = key
      .split('.')
      .reduce<string | Table>((node, part) => (node as Table)[part], table);
    // A placeholder without a value becomes the word "undefined", which then fails the comparison.
    return (text as string).replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values[name]));
  };

describe("the alert's words", () => {
  // 315 degrees is north-west, NW in English and SZ in Slovene; 12.4 km is expected as 12.
  const alert: AlertDecision = {
    kind: 'alert',
    reason: 'inside',
    nearestKm: 12.4,
    bearingDeg: 315,
    strokes10: 4,
    arrivalMin: 25,
    speedKmh: 30,
  };
  // The rows with arrivalMin undefined show what the text falls back to: nothing more for a plain
  // alert, the comparison with the last alert for a closer one. Below 1 km no figure for the
  // distance is given.
  it.each([
    [en, alert, 'Lightning 12 km NW · reaches you in about 25 min'],
    [sl, alert, 'Strela 12 km SZ · do vas v približno 25 min'],
    [en, { ...alert, nearestKm: 0.4, arrivalMin: undefined }, 'Lightning under 1 km NW'],
    [
      en,
      { ...alert, reason: 'closer', arrivalMin: undefined },
      'Lightning 12 km NW · closer than the last alert',
    ],
    [
      sl,
      { ...alert, reason: 'closer', arrivalMin: undefined },
      'Strela 12 km SZ · bližje kot ob zadnjem opozorilu',
    ],
    [
      en,
      { kind: 'allClear', radiusKm: 20 },
      'Lightning: all clear, no strokes within 20 km for 30 min',
    ],
    [
      sl,
      { kind: 'allClear', radiusKm: 20 },
      'Strela: nevarnost je minila, v 20 km že 30 min ni udara',
    ],
  ] as [Table, AlertDecision, string][])('%#', (table, decision, text) => {
    expect(stormAlertText(decision, translator(table))).toBe(text);
  });
});
