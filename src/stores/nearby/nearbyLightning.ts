// The figures of "lightning near you", from a list of strokes and a position. No platform code, so
// the bench runs it under plain Node.

export interface Stroke {
  lat: number;
  lon: number;
  /** Milliseconds since the epoch. */
  time: number;
}

export type Trend = 'approaching' | 'receding' | 'steady' | 'unknown';

export interface NearbySummary {
  nearestKm?: number;
  nearestBearingDeg?: number;
  nearestAgeMin?: number;
  within15: number;
  within60: number;
  trend: Trend;
  speedKmh?: number;
}

export const EARTH_RADIUS_KM = 6371.0088;
/** How far a stroke may be and still tell whether the storm comes or goes. */
export const TREND_RADIUS_KM = 100;
/** Speeds below this either way count as a storm standing still. */
export const STEADY_BELOW_KMH = 5;
const MINUTE = 60_000;
const MIN_TREND_STROKES = 3;

const RAD = Math.PI / 180;

/** Great-circle distance by the haversine formula. */
export function distanceKm(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const dLat = (bLat - aLat) * RAD;
  const dLon = (bLon - aLon) * RAD;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(aLat * RAD) * Math.cos(bLat * RAD) * Math.sin(dLon / 2) ** 2;
  // min(): rounding can push h a hair above 1 for antipodal points.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** Initial bearing from a to b: 0 north, clockwise, in [0, 360). */
export function bearingDeg(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const lat1 = aLat * RAD;
  const lat2 = bLat * RAD;
  const dLon = (bLon - aLon) * RAD;
  const y = Math.sin(dLon) * Math.cos(lat2);
  const x = Math.cos(lat1) * Math.sin(lat2) - Math.sin(lat1) * Math.cos(lat2) * Math.cos(dLon);
  const deg = Math.atan2(y, x) / RAD;
  return ((deg % 360) + 360) % 360;
}

function median(values: number[]): number {
  values.sort((a, b) => a - b);
  const mid = values.length >> 1;
  return values.length % 2 === 1 ? values[mid] : (values[mid - 1] + values[mid]) / 2;
}

export function summarizeNearbyStrokes(
  strokes: readonly Stroke[],
  position: { latitude: number; longitude: number },
  nowMs: number,
  radiusKm: number,
): NearbySummary {
  const { latitude, longitude } = position;
  const since60 = nowMs - 60 * MINUTE;
  const since15 = nowMs - 15 * MINUTE;
  const since30 = nowMs - 30 * MINUTE;
  let nearest: Stroke | undefined;
  let nearestKm = Infinity;
  let within15 = 0;
  let within60 = 0;
  const newer: number[] = [];
  const older: number[] = [];
  for (const stroke of strokes) {
    const { time } = stroke;
    // Written so that a NaN time fails the test and is left out.
    if (!(time >= since60 && time <= nowMs)) continue;
    const km = distanceKm(latitude, longitude, stroke.lat, stroke.lon);
    if (km < nearestKm) {
      nearestKm = km;
      nearest = stroke;
    }
    if (km <= radiusKm) {
      within60++;
      if (time >= since15) within15++;
    }
    if (km <= TREND_RADIUS_KM) {
      if (time >= since15) newer.push(km);
      else if (time >= since30) older.push(km);
    }
  }
  const summary: NearbySummary = { within15, within60, trend: 'unknown' };
  if (nearest) {
    summary.nearestKm = nearestKm;
    summary.nearestBearingDeg = bearingDeg(latitude, longitude, nearest.lat, nearest.lon);
    summary.nearestAgeMin = Math.floor((nowMs - nearest.time) / MINUTE);
  }
  if (newer.length >= MIN_TREND_STROKES && older.length >= MIN_TREND_STROKES) {
    // Rounded to a millionth so that float noise in the distances cannot move a storm of exactly
    // 5 km/h across the line between steady and moving.
    const speedKmh = Math.round(((median(older) - median(newer)) / 0.25) * 1e6) / 1e6;
    summary.speedKmh = speedKmh;
    summary.trend =
      speedKmh >= STEADY_BELOW_KMH
        ? 'approaching'
        : speedKmh <= -STEADY_BELOW_KMH
          ? 'receding'
          : 'steady';
  }
  return summary;
}

const COMPASS_POINTS = ['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW'] as const;
export type CompassPoint = (typeof COMPASS_POINTS)[number];

/** The nearest of the eight compass points; each covers 45°, north from 337.5° to 22.5°. */
export function compassPoint(bearing: number): CompassPoint {
  return COMPASS_POINTS[Math.round((((bearing % 360) + 360) % 360) / 45) % 8];
}
