// "What struck here?": the one request for the strokes around a pressed point, and its reading.
import type * as Constants from '../../../config/constants';
import { distanceKm } from '../nearbyLightning';
import { LATITUDE_FIRST_4326, readStrokeFeatures, type DegreeBox } from '../nearbyRequest';
import { viewParams } from '../../map/overlayUrls';
import type { TimeWindow } from '../../time/timeModel';

export type StrikeVocabulary = Pick<
  typeof Constants,
  'WFS_GET_FEATURE' | 'FLASHES_LAYER' | 'encodeUrlForImageProxy'
>;

export const STRIKE_RADII = [1, 2, 5] as const;
export type StrikeRadius = (typeof STRIKE_RADII)[number];
export const DEFAULT_STRIKE_RADIUS: StrikeRadius = 2;
/** The box holds the widest radius, so a change of radius needs no new request. */
export const STRIKE_BOX_RADIUS_KM = Math.max(...STRIKE_RADII);
/** Live, a press asks for the strokes of the last six hours, as the live picture shows them. */
export const LIVE_STRIKE_WINDOW_MS = 6 * 3_600_000;
/** More than a day of the strongest storm puts inside the box; the rest would not be listed. */
export const STRIKE_COUNT_CAP = 2000;

const KM_PER_DEGREE = 111.2;

export interface StrikePoint {
  latitude: number;
  longitude: number;
}

export interface StrikeStroke {
  lat: number;
  lon: number;
  /** ms since the epoch */
  time: number;
  /** kA, with its sign; undefined when the server gave none */
  peakCurrent: number | undefined;
}

export interface StrikeHit extends StrikeStroke {
  distanceKm: number;
}

export interface StrikeAnswer {
  strokes: StrikeStroke[];
  /** What the server matched, when it says: more than it returned means the list is cut. */
  matched: number | undefined;
}

const round6 = (degrees: number) => Math.round(degrees * 1e6) / 1e6;

/** The box around the point that holds a circle of `radiusKm`, with a little to spare. */
export function strikeBox(point: StrikePoint, radiusKm = STRIKE_BOX_RADIUS_KM): DegreeBox {
  const spare = radiusKm * 1.05;
  const dLat = spare / KM_PER_DEGREE;
  // Size longitude by the poleward edge, where its degrees are shortest.
  const poleward = Math.min(89, Math.abs(point.latitude) + dLat);
  const dLon = spare / (KM_PER_DEGREE * Math.cos((poleward * Math.PI) / 180));
  return {
    south: round6(Math.max(-90, point.latitude - dLat)),
    north: round6(Math.min(90, point.latitude + dLat)),
    west: round6(point.longitude - dLon),
    east: round6(point.longitude + dLon),
  };
}

const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

export function strikeQueryUrl(
  v: StrikeVocabulary,
  point: StrikePoint,
  window: TimeWindow,
): string {
  const { south, west, north, east } = strikeBox(point);
  return v.encodeUrlForImageProxy(
    `${v.WFS_GET_FEATURE}&typeNames=${v.FLASHES_LAYER}&outputFormat=application/json` +
      // WFS 2.0 with this reference system reads the box latitude first.
      `&bbox=${south},${west},${north},${east},${LATITUDE_FIRST_4326}` +
      `&propertyName=time,peakCurrent&count=${STRIKE_COUNT_CAP}` +
      viewParams(seconds(window.from), seconds(window.to)),
  );
}

/** The strokes of a GeoJSON feature collection; undefined when the text is not one. */
export function parseStrikeAnswer(text: string): StrikeAnswer | undefined {
  const answer = readStrokeFeatures(text);
  if (answer === undefined) return undefined;
  return {
    strokes: answer.strokes.map((stroke) => ({ ...stroke, peakCurrent: stroke.peakCurrent })),
    matched: answer.matched,
  };
}

/** The strokes within the radius (its edge included) and the window, newest first. */
export function strokesWithin(
  strokes: readonly StrikeStroke[],
  point: StrikePoint,
  radiusKm: number,
  window?: TimeWindow,
): StrikeHit[] {
  const from = window?.from.getTime() ?? -Infinity;
  const to = window?.to.getTime() ?? Infinity;
  const hits: StrikeHit[] = [];
  for (const stroke of strokes) {
    if (stroke.time < from || stroke.time >= to) continue;
    const km = distanceKm(point.latitude, point.longitude, stroke.lat, stroke.lon);
    if (km <= radiusKm) hits.push({ ...stroke, distanceKm: km });
  }
  return hits.sort((a, b) => b.time - a.time || a.distanceKm - b.distanceKm);
}

export function nearestKm(hits: readonly StrikeHit[]): number | undefined {
  return hits.length === 0 ? undefined : Math.min(...hits.map((hit) => hit.distanceKm));
}
