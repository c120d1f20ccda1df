// When a storm watch speaks: one pure function of the strokes, the position, the time, what it
// said last and the user's settings. No platform code, so the bench replays it under plain Node.
import { bearingDeg, distanceKm, type Stroke } from './nearbyLightning';

const MINUTE = 60_000;

export interface StormAlertSettings {
  radiusKm: number;
  /** Alert only while the storm comes closer (a stroke within DANGER_KM always alerts). */
  onlyWhenApproaching: boolean;
  /** Strokes inside the radius in the last 10 minutes before an alert. */
  minStrokes: number;
  quietMs: number;
}

export const DEFAULT_ALERT_SETTINGS: StormAlertSettings = {
  radiusKm: 20,
  onlyWhenApproaching: true,
  minStrokes: 1,
  quietMs: 15 * MINUTE,
};

/** What the watch said last, carried from one poll to the next. */
export interface AlertMemory {
  /** The last alert: when, and how far its nearest stroke was. */
  alertAt?: number;
  alertKm?: number;
  /** The newest stroke inside the radius seen since that alert. */
  lastInsideAt?: number;
  /** True from an alert until its all-clear. */
  isActive: boolean;
}

export const EMPTY_MEMORY: AlertMemory = { isActive: false };

export type AlertDecision =
  | { kind: 'none' }
  | {
      kind: 'alert';
      /** 'closer': inside the quiet time, at half the last alert's distance or less. */
      reason: 'inside' | 'closer';
      nearestKm: number;
      bearingDeg: number;
      strokes10: number;
      /** Minutes until the storm reaches the position, while it approaches. */
      arrivalMin?: number;
      speedKmh?: number;
    }
  | { kind: 'allClear'; radiusKm: number };

export interface AlertOutcome {
  decision: AlertDecision;
  memory: AlertMemory;
  /** The nearest stroke of the last hour, any distance (the watch polls faster within 100 km). */
  nearestKm?: number;
}

/** Strokes this close alert also when the storm does not come closer: it is here. */
export const DANGER_KM = 5;
/** The 30-minute rule of lightning safety. */
export const ALL_CLEAR_MS = 30 * MINUTE;
const COUNT_WINDOW_MS = 10 * MINUTE;
/** The approach is read from two 10-minute windows, the leading edge of each. */
const APPROACH_WINDOW_MS = 10 * MINUTE;
const EDGE_QUANTILE = 0.1;
const MIN_APPROACH_STROKES = 3;
/** Strokes farther than the nearest by more than this belong to other storms. */
const SAME_STORM_KM = 30;
export const APPROACH_MIN_KMH = 5;
/** Below this the storm is upon the position: no arrival to tell. */
const ARRIVED_KM = 3;

function quantile(values: number[], q: number): number {
  values.sort((a, b) => a - b);
  return values[Math.min(values.length - 1, Math.floor(q * values.length))];
}

/**
 * How fast the nearest storm's leading edge comes closer, km/h (negative: it moves away), or
 * undefined when too few strokes tell. The edge (a low quantile of the distances) moves with the
 * storm's centre and is not pulled by storms farther off.
 */
export function approachSpeedKmh(
  near: readonly { km: number; time: number }[],
  nowMs: number,
): number | undefined {
  const recent: number[] = [];
  const older: number[] = [];
  for (const { km, time } of near) {
    if (time > nowMs - APPROACH_WINDOW_MS) recent.push(km);
    else if (time > nowMs - 2 * APPROACH_WINDOW_MS) older.push(km);
  }
  if (recent.length < MIN_APPROACH_STROKES || older.length < MIN_APPROACH_STROKES) return undefined;
  const kmPerWindow = quantile(older, EDGE_QUANTILE) - quantile(recent, EDGE_QUANTILE);
  return (kmPerWindow * 60 * MINUTE) / APPROACH_WINDOW_MS;
}

export function evaluateStormAlert(
  strokes: readonly Stroke[],
  position: { latitude: number; longitude: number },
  nowMs: number,
  last: AlertMemory,
  settings: StormAlertSettings,
): AlertOutcome {
  const { latitude, longitude } = position;
  const { radiusKm } = settings;
  const since = nowMs - 60 * MINUTE;
  const measured: { km: number; time: number; stroke: Stroke }[] = [];
  let nearest: { km: number; time: number; stroke: Stroke } | undefined;
  let newestInside: number | undefined;
  let strokes10 = 0;
  let nearest10: (typeof measured)[number] | undefined;
  for (const stroke of strokes) {
    // Written so that a NaN time fails the test and is left out.
    if (!(stroke.time >= since && stroke.time <= nowMs)) continue;
    const entry = {
      km: distanceKm(latitude, longitude, stroke.lat, stroke.lon),
      time: stroke.time,
      stroke,
    };
    measured.push(entry);
    if (nearest === undefined || entry.km < nearest.km) nearest = entry;
    if (entry.km > radiusKm) continue;
    if (newestInside === undefined || entry.time > newestInside) newestInside = entry.time;
    if (entry.time > nowMs - COUNT_WINDOW_MS) {
      strokes10++;
      if (nearest10 === undefined || entry.km < nearest10.km) nearest10 = entry;
    }
  }
  const memory: AlertMemory = { ...last };
  // Only strokes after the alert keep it from clearing: the list may hold older ones.
  if (memory.isActive && newestInside !== undefined && newestInside > (memory.lastInsideAt ?? 0))
    memory.lastInsideAt = newestInside;
  const outcome = (decision: AlertDecision): AlertOutcome => ({
    decision,
    memory,
    nearestKm: nearest?.km,
  });

  const sameStorm =
    nearest === undefined ? [] : measured.filter((m) => m.km <= nearest.km + SAME_STORM_KM);
  const speedKmh = approachSpeedKmh(sameStorm, nowMs);
  const isApproaching = speedKmh !== undefined && speedKmh >= APPROACH_MIN_KMH;

  if (nearest10 !== undefined && strokes10 >= Math.max(1, settings.minStrokes)) {
    const sinceAlert = memory.alertAt === undefined ? undefined : nowMs - memory.alertAt;
    // A last alert "in the future" (the clock was set back) keeps nobody quiet.
    const isQuiet = sinceAlert !== undefined && sinceAlert >= 0 && sinceAlert < settings.quietMs;
    const isCloser = isQuiet && memory.alertKm !== undefined && nearest10.km <= memory.alertKm / 2;
    const wanted = !settings.onlyWhenApproaching || isApproaching || nearest10.km <= DANGER_KM;
    if (wanted && (!isQuiet || isCloser)) {
      memory.alertAt = nowMs;
      memory.alertKm = nearest10.km;
      memory.lastInsideAt = nearest10.time;
      memory.isActive = true;
      const arrivalMin =
        isApproaching && nearest10.km > ARRIVED_KM
          ? Math.max(1, Math.round((nearest10.km / speedKmh) * 60))
          : undefined;
      return outcome({
        kind: 'alert',
        reason: isCloser ? 'closer' : 'inside',
        nearestKm: nearest10.km,
        bearingDeg: bearingDeg(latitude, longitude, nearest10.stroke.lat, nearest10.stroke.lon),
        strokes10,
        ...(arrivalMin !== undefined ? { arrivalMin, speedKmh } : {}),
      });
    }
  }

  if (memory.isActive) {
    const quietSince = Math.max(memory.lastInsideAt ?? 0, memory.alertAt ?? 0);
    if (nowMs - quietSince >= ALL_CLEAR_MS) {
      memory.isActive = false;
      return outcome({ kind: 'allClear', radiusKm });
    }
  }
  return outcome({ kind: 'none' });
}
