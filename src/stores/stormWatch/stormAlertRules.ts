// When a storm watch speaks: one pure function of the strokes, the position, the time, what it
// said last and the user's settings. No platform code, so the bench replays it under plain Node.
// Kept whole at about 300 lines: the rules below read as one decision, top to bottom.
import { bearingDeg, distanceKm, type Stroke } from '../nearby/nearbyLightning';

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
/** The storm's motion is fitted to its strokes of the last 20 minutes. */
const TRACK_WINDOW_MS = 20 * MINUTE;
const MIN_TRACK_STROKES = 6;
const MIN_TRACK_SPAN_MS = 8 * MINUTE;
/** Strokes this far from the nearest recent one belong to other storms. */
const SAME_STORM_KM = 30;
export const APPROACH_MIN_KMH = 2;
/** Below this the storm is upon the position: no arrival to tell. */
const ARRIVED_KM = DANGER_KM;
const KM_PER_DEGREE = 111.195;
const ARRIVAL_MAX_ERROR = 0.1;
/** Refits that keep only strokes near the track, gated by the strokes' own scatter about it. */
const TRACK_REFITS = 2;
const TRACK_GATE_SPREADS = 2.5;
const MIN_TRACK_GATE_KM = 10;
/**
 * A storm whose track the strokes cannot yet tell (born near the place) alerts with a stroke
 * this close, before it strikes within DANGER_KM.
 */
export const UNREAD_TRACK_KM = 12;

export interface StormTrack {
  /** How fast the storm comes closer, km/h (negative: it moves away). */
  closingKmh: number;
  /** How near its track passes, km, and in how many minutes from now (negative: passed). */
  passKm: number;
  passInMin: number;
  /** The centre's distance now, km, and how far the strokes scatter about it (RMS, km). */
  centreKm: number;
  spreadKm: number;
  /** The velocity's standard error, km/h. */
  speedErrorKmh: number;
  /** The fitted centre now and its velocity, km and km/h east and north of the position. */
  east: number;
  north: number;
  eastKmh: number;
  northKmh: number;
}

/**
 * The nearest storm's motion: a straight line fitted by least squares to where and when its
 * strokes fell, in km east and north of the position. Undefined when too few strokes tell.
 */
export function stormTrack(
  near: readonly { east: number; north: number; time: number }[],
  nowMs: number,
  windowMs = TRACK_WINDOW_MS,
): StormTrack | undefined {
  const recent = near.filter((p) => p.time > nowMs - windowMs);
  if (recent.length < MIN_TRACK_STROKES) return undefined;
  let t0 = 0;
  let e0 = 0;
  let n0 = 0;
  for (const p of recent) {
    t0 += (p.time - nowMs) / 60 / MINUTE;
    e0 += p.east;
    n0 += p.north;
  }
  t0 /= recent.length;
  e0 /= recent.length;
  n0 /= recent.length;
  let tt = 0;
  let te = 0;
  let tn = 0;
  let first = Infinity;
  let last = -Infinity;
  for (const p of recent) {
    const t = (p.time - nowMs) / 60 / MINUTE - t0;
    tt += t * t;
    te += t * (p.east - e0);
    tn += t * (p.north - n0);
    first = Math.min(first, p.time);
    last = Math.max(last, p.time);
  }
  if (last - first < MIN_TRACK_SPAN_MS || tt === 0) return undefined;
  // Velocity in km/h; the centre now is the mean moved on from the strokes' mean time.
  const vE = te / tt;
  const vN = tn / tt;
  const pE = e0 - vE * t0;
  const pN = n0 - vN * t0;
  const distance = Math.hypot(pE, pN);
  const speed2 = vE * vE + vN * vN;
  const closingKmh = distance === 0 ? 0 : -(pE * vE + pN * vN) / distance;
  const passInH = speed2 === 0 ? 0 : -(pE * vE + pN * vN) / speed2;
  const passKm = Math.hypot(pE + vE * passInH, pN + vN * passInH);
  let residual = 0;
  for (const p of recent) {
    const t = (p.time - nowMs) / 60 / MINUTE;
    residual += (p.east - pE - vE * t) ** 2 + (p.north - pN - vN * t) ** 2;
  }
  const spreadKm = Math.sqrt(residual / recent.length / 2);
  return {
    closingKmh,
    passKm,
    passInMin: passInH * 60,
    centreKm: distance,
    spreadKm,
    speedErrorKmh: spreadKm / Math.sqrt(tt),
    east: pE,
    north: pN,
    eastKmh: vE,
    northKmh: vN,
  };
}

/** Minutes until the storm's centre passes nearest, while that is ahead. */
export function arrivalInMin(track: StormTrack): number | undefined {
  const speed = Math.hypot(track.eastKmh, track.northKmh);
  // A motion the strokes hardly pin down gives no time at all rather than a wild one.
  if (track.speedErrorKmh > ARRIVAL_MAX_ERROR * speed) return undefined;
  return track.passInMin > 0 ? Math.max(1, Math.round(track.passInMin)) : undefined;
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

  // The storm is the one of the newest nearest stroke: strokes of the last 20 minutes near it.
  const anchor = nearest10 ?? nearest;
  const cosLat = Math.cos((latitude * Math.PI) / 180);
  const located = measured.map((m) => ({
    east: (m.stroke.lon - longitude) * KM_PER_DEGREE * cosLat,
    north: (m.stroke.lat - latitude) * KM_PER_DEGREE,
    time: m.time,
  }));
  // First the last 20 minutes near the anchor; then the whole hour of strokes near that track,
  // which pins the motion down far better than 20 minutes of scattered strokes can.
  const anchorAt = anchor && located[measured.indexOf(anchor)];
  const rough =
    anchorAt &&
    stormTrack(
      located.filter(
        (p) => Math.hypot(p.east - anchorAt.east, p.north - anchorAt.north) <= SAME_STORM_KM,
      ),
      nowMs,
    );
  const nearTrack = (fit: StormTrack, gateKm: number) =>
    stormTrack(
      located.filter((p) => {
        const hours = (p.time - nowMs) / 60 / MINUTE;
        return (
          Math.hypot(
            p.east - fit.east - fit.eastKmh * hours,
            p.north - fit.north - fit.northKmh * hours,
          ) <= gateKm
        );
      }),
      nowMs,
      60 * MINUTE,
    );
  let track = rough && nearTrack(rough, SAME_STORM_KM);
  // Strokes of a neighbouring storm inside the wide gate pull the line aside: refit on the
  // strokes near it, the gate set by their own scatter; keep the last fit if too few remain.
  for (let i = 0; i < TRACK_REFITS && track; i++)
    track =
      nearTrack(track, Math.max(MIN_TRACK_GATE_KM, TRACK_GATE_SPREADS * track.spreadKm)) ?? track;
  const speedKmh = track?.closingKmh;
  // Coming closer, and on a track that passes inside the radius ahead.
  const isApproaching =
    track !== undefined &&
    track.closingKmh >= APPROACH_MIN_KMH &&
    track.passInMin > 0 &&
    track.passKm <= radiusKm;

  if (nearest10 !== undefined && strokes10 >= Math.max(1, settings.minStrokes)) {
    const sinceAlert = memory.alertAt === undefined ? undefined : nowMs - memory.alertAt;
    // A last alert "in the future" (the clock was set back) keeps nobody quiet.
    const isQuiet = sinceAlert !== undefined && sinceAlert >= 0 && sinceAlert < settings.quietMs;
    const isCloser = isQuiet && memory.alertKm !== undefined && nearest10.km <= memory.alertKm / 2;
    const wanted =
      !settings.onlyWhenApproaching ||
      isApproaching ||
      nearest10.km <= DANGER_KM ||
      (track === undefined && nearest10.km <= UNREAD_TRACK_KM);
    if (wanted && (!isQuiet || isCloser)) {
      memory.alertAt = nowMs;
      memory.alertKm = nearest10.km;
      memory.lastInsideAt = nearest10.time;
      memory.isActive = true;
      const arrivalMin =
        track && isApproaching && nearest10.km > ARRIVED_KM ? arrivalInMin(track) : undefined;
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
