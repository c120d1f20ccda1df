// The storm watch's rules against the truth: the stand-in's storms move on known straight tracks,
// so every stroke is known to belong to a storm, and every storm to pass some distance from a
// place. Many summer afternoons at places across Slovenia are replayed in polls a minute apart
// (what the watch asks while a stroke is within 100 km), each poll seeing the last hour of strokes
// in the request's box, as the app does.
import type { BenchRow } from './animationCycle';
import { seedFromText } from '../devserver/weather/hash';
import {
  KM_PER_DEGREE,
  stormLat,
  stormLon,
  stormsBetween,
  type Storm,
} from '../devserver/weather/storms';
import { strokesBetween } from '../devserver/weather/strokes';
import { distanceKm, type Stroke } from '../src/stores/nearby/nearbyLightning';
import { nearbyBox } from '../src/stores/nearby/nearbyRequest';
import {
  DANGER_KM,
  DEFAULT_ALERT_SETTINGS,
  EMPTY_MEMORY,
  evaluateStormAlert,
  type AlertMemory,
  type StormAlertSettings,
} from '../src/stores/stormWatch/stormAlertRules';

const MINUTE = 60_000;
const PLACES: readonly [string, number, number][] = [
  ['Ljubljana', 46.056, 14.508],
  ['Maribor', 46.554, 15.646],
  ['Koper', 45.548, 13.73],
  ['Kranj', 46.239, 14.355],
  ['Novo mesto', 45.804, 15.169],
  ['Murska Sobota', 46.662, 16.166],
  ['Nova Gorica', 45.956, 13.648],
  ['Celje', 46.236, 15.268],
];
/** `STORM_SEEDS=a,b,c` replays other seeds: a held-out set checks the rules were not fitted to these. */
const SEEDS = (
  process.env.STORM_SEEDS?.split(',') ?? ['mtarvix', 'summer-1', 'summer-2', 'summer-3']
).map(seedFromText);
/** Afternoons watched: 12:00 to 20:00 UTC (14:00 to 22:00 in summer time). */
const WATCH_FROM_H = 12;
const WATCH_HOURS = 8;
const HOUR = 60 * MINUTE;

interface TrueStroke extends Stroke {
  storm: number;
}

/** The storm a stroke most likely came from: the nearest centre (or second cell), in its radii. */
function ownerOf(storms: readonly Storm[], lat: number, lon: number, t: number): number {
  let best = -1;
  let bestScore = Infinity;
  for (const storm of storms) {
    if (t < storm.birth || t > storm.death) continue;
    const cLat = stormLat(storm, t);
    const cLon = stormLon(storm, t);
    const scale = Math.cos((storm.lat0 * Math.PI) / 180);
    for (const [dLat, dLon, spread] of [
      [0, 0, 1],
      [storm.cellLat, storm.cellLon, 0.6],
    ]) {
      const north = (lat - cLat - dLat) * KM_PER_DEGREE;
      const east = (lon - cLon - dLon) * KM_PER_DEGREE * scale;
      const score = Math.hypot(north, east) / (storm.radiusKm * spread);
      if (score < bestScore) {
        bestScore = score;
        best = storm.id;
      }
    }
  }
  return best;
}

/** Of a storm's strokes, this share falls about its second cell (the stand-in's own figure). */
const CELL_SHARE = 0.35;

/**
 * The closest the storm's centre of strokes (its centre moved a share of the way to its second
 * cell) comes to the place while it is alive in the window, and when.
 */
function closestApproach(storm: Storm, lat: number, lon: number, from: number, to: number) {
  let km = Infinity;
  let at = NaN;
  for (let t = Math.max(from, storm.birth); t <= Math.min(to, storm.death); t += 60) {
    const d = distanceKm(
      lat,
      lon,
      stormLat(storm, t) + CELL_SHARE * storm.cellLat,
      stormLon(storm, t) + CELL_SHARE * storm.cellLon,
    );
    if (d < km) {
      km = d;
      at = t * 1000;
    }
  }
  return { km, at };
}

interface Tally {
  dangerStorms: number;
  warned: number;
  leadsMin: number[];
  alerts: number;
  falseAlerts: number;
  arrivalErrors: number[];
  allClears: number;
  allClearsTooSoon: number;
  days: number;
}

const newTally = (): Tally => ({
  dangerStorms: 0,
  warned: 0,
  leadsMin: [],
  alerts: 0,
  falseAlerts: 0,
  arrivalErrors: [],
  allClears: 0,
  allClearsTooSoon: 0,
  days: 0,
});

function replay(
  strokes: readonly TrueStroke[],
  storms: readonly Storm[],
  place: { latitude: number; longitude: number },
  from: number,
  to: number,
  settings: StormAlertSettings,
  tally: Tally,
): void {
  const box = nearbyBox(place.latitude, place.longitude);
  const seen = strokes.filter(
    (s) => s.lat >= box.south && s.lat <= box.north && s.lon >= box.west && s.lon <= box.east,
  );
  const km = seen.map((s) => distanceKm(place.latitude, place.longitude, s.lat, s.lon));
  // Truth per storm: its first stroke within 5 km, the first inside the radius, the track's
  // closest approach.
  const firstDanger = new Map<number, number>();
  seen.forEach((s, i) => {
    if (s.time >= from && km[i] <= DANGER_KM && !firstDanger.has(s.storm))
      firstDanger.set(s.storm, s.time);
  });
  const insideTimes = seen.filter((_, i) => km[i] <= settings.radiusKm).map((s) => s.time);
  const approach = new Map(
    storms.map((st) => [
      st.id,
      closestApproach(st, place.latitude, place.longitude, (from - HOUR) / 1000, to / 1000),
    ]),
  );

  let memory: AlertMemory = EMPTY_MEMORY;
  let lo = 0;
  let hi = 0;
  /** Alerts of the current episode (from an alert to its all-clear), by storm. */
  let episodeStart: number | undefined;
  const warnedAt = new Map<number, number>();
  const estimated = new Map<number, { at: number; min: number }>();
  for (let now = from; now <= to; now += MINUTE) {
    while (hi < seen.length && seen[hi].time <= now) hi++;
    while (lo < hi && seen[lo].time < now - HOUR) lo++;
    const window = seen.slice(lo, hi);
    const outcome = evaluateStormAlert(window, place, now, memory, settings);
    memory = outcome.memory;
    const { decision } = outcome;
    if (decision.kind === 'alert') {
      tally.alerts++;
      episodeStart ??= now;
      // The storm of the nearest stroke inside the radius in the last 10 minutes.
      let owner = -1;
      let best = Infinity;
      for (let i = lo; i < hi; i++) {
        if (seen[i].time > now - 10 * MINUTE && km[i] < best) {
          best = km[i];
          owner = seen[i].storm;
        }
      }
      const pass = approach.get(owner);
      if (pass === undefined || pass.km > settings.radiusKm) tally.falseAlerts++;
      for (const [id] of firstDanger) if (!warnedAt.has(id)) warnedAt.set(id, episodeStart);
      // The estimate is when the storm passes nearest; the truth is when its track does.
      if (decision.arrivalMin !== undefined && !estimated.has(owner) && pass && pass.at > now) {
        estimated.set(owner, { at: now, min: decision.arrivalMin });
        const actual = (pass.at - now) / MINUTE;
        tally.arrivalErrors.push(Math.abs(decision.arrivalMin - actual) / actual);
      }
    } else if (decision.kind === 'allClear') {
      tally.allClears++;
      episodeStart = undefined;
      if (insideTimes.some((t) => t > now && t <= now + 30 * MINUTE)) tally.allClearsTooSoon++;
      // A storm not yet come close is warned again by the next episode.
      for (const [id, t] of firstDanger) if (t > now) warnedAt.delete(id);
    }
  }
  for (const [id, danger] of firstDanger) {
    if (danger > to) continue;
    tally.dangerStorms++;
    const at = warnedAt.get(id);
    if (at !== undefined && at < danger) {
      tally.warned++;
      tally.leadsMin.push((danger - at) / MINUTE);
    }
  }
  tally.days++;
}

function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export interface StormAlertFigures {
  approaching: Tally;
  everyStroke: Tally;
}

/** Summer afternoons: every `step`-th day of June to August of 2024. */
export function measureStormAlerts(step = 4): StormAlertFigures {
  const figures = { approaching: newTally(), everyStroke: newTally() };
  for (const seed of SEEDS) {
    for (let day = Date.UTC(2024, 5, 1); day < Date.UTC(2024, 8, 1); day += step * 24 * HOUR) {
      const from = day + WATCH_FROM_H * HOUR;
      const to = from + WATCH_HOURS * HOUR;
      const storms = stormsBetween(seed, (from - HOUR) / 1000, to / 1000);
      const raw = strokesBetween(seed, (from - HOUR) / 1000, to / 1000, {
        west: 12,
        south: 44.3,
        east: 17.8,
        north: 47.6,
      });
      const strokes: TrueStroke[] = [];
      for (let i = 0; i < raw.count; i++) {
        const t = raw.time[i];
        strokes.push({
          lat: raw.lat[i],
          lon: raw.lon[i],
          time: Math.round(t * 1000),
          storm: ownerOf(storms, raw.lat[i], raw.lon[i], t),
        });
      }
      strokes.sort((a, b) => a.time - b.time);
      for (const [, latitude, longitude] of PLACES) {
        const place = { latitude, longitude };
        for (const [key, only] of [
          ['approaching', true],
          ['everyStroke', false],
        ] as const) {
          const settings = { ...DEFAULT_ALERT_SETTINGS, onlyWhenApproaching: only };
          replay(strokes, storms, place, from, to, settings, figures[key]);
        }
      }
    }
  }
  return figures;
}

const pct = (part: number, whole: number) => `${((100 * part) / Math.max(1, whole)).toFixed(1)} %`;

export function runStormAlertBench(): BenchRow[] {
  const { approaching: a, everyStroke: e } = measureStormAlerts();
  const radius = DEFAULT_ALERT_SETTINGS.radiusKm;
  return [
    {
      name: `storm watch: storms with a stroke within 5 km warned before it (${a.dangerStorms} storms, ${radius} km radius, only when approaching)`,
      value: pct(a.warned, a.dangerStorms),
      floor: '90 % (the aim)',
      ratio: a.warned / Math.max(1, a.dangerStorms) / 0.9,
    },
    {
      name: 'storm watch: the same, alerting on every stroke inside',
      value: pct(e.warned, e.dangerStorms),
      floor: '90 % (the aim)',
      ratio: e.warned / Math.max(1, e.dangerStorms) / 0.9,
    },
    {
      name: 'storm watch: median lead time before the first stroke within 5 km (only when approaching)',
      value: `${quantile(a.leadsMin, 0.5).toFixed(0)} min`,
      floor: '10 min (the aim)',
      ratio: quantile(a.leadsMin, 0.5) / 10,
    },
    {
      name: `storm watch: false alerts per watched afternoon (${a.days} afternoons of ${WATCH_HOURS} h), only when approaching`,
      value: (a.falseAlerts / a.days).toFixed(2),
      floor: '1 (the aim)',
      ratio: a.falseAlerts / a.days,
    },
    {
      name: 'storm watch: false alerts per watched afternoon, on every stroke inside',
      value: (e.falseAlerts / e.days).toFixed(2),
      floor: '1 (the aim)',
      ratio: e.falseAlerts / e.days,
    },
    {
      name: `storm watch: alerts per watched afternoon, only when approaching / on every stroke`,
      value: `${(a.alerts / a.days).toFixed(2)} / ${(e.alerts / e.days).toFixed(2)}`,
    },
    {
      name: `storm watch: arrival estimate's error at the first approaching alert, median / 90th pct (${a.arrivalErrors.length} storms)`,
      value: `${pct(quantile(a.arrivalErrors, 0.5), 1)} / ${pct(quantile(a.arrivalErrors, 0.9), 1)}`,
      floor: '20 % median (the aim)',
      ratio: quantile(a.arrivalErrors, 0.5) / 0.2,
    },
    {
      name: 'storm watch: all-clears followed by a stroke inside the radius within 30 min',
      value: `${a.allClearsTooSoon} of ${a.allClears}`,
      floor: 0,
    },
  ];
}

if (require.main === module) {
  const started = Date.now();
  console.table(
    runStormAlertBench().map((r) => ({
      ...r,
      ratio: r.ratio === undefined ? '' : r.ratio.toFixed(2),
    })),
  );
  console.log(`${((Date.now() - started) / 1000).toFixed(1)} s`);
}
