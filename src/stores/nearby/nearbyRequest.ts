// The one request behind "lightning near you" and the reading of its answer.
import type * as Constants from '../../config/constants';
import type { Stroke } from './nearbyLightning';
import { TREND_RADIUS_KM } from './nearbyLightning';
import { viewParams } from '../map/overlayUrls';

export type NearbyVocabulary = Pick<
  typeof Constants,
  'WFS_GET_FEATURE' | 'FLASHES_LAYER' | 'encodeUrlForImageProxy'
>;

export interface DegreeBox {
  south: number;
  west: number;
  north: number;
  east: number;
}

export const LATITUDE_FIRST_4326 = 'urn:ogc:def:crs:EPSG::4326';
const KM_PER_DEGREE = 111.2;
const CELL = 0.1;
/** Strokes of the last hour are asked for; the figures need no more. */
export const NEARBY_WINDOW_MS = 3_600_000;
/**
 * At most this many, the newest: a storm's hour over the box is a few thousand, and the figures of
 * the newest ones are the figures that matter; a bigger answer would hold up a phone's one thread.
 */
export const NEARBY_MAX_STROKES = 5_000;

const toCells = (degrees: number) => Math.round(degrees / CELL);
const ceilCells = (degrees: number) => Math.ceil(degrees / CELL - 1e-9);

/**
 * A box on the 0.1° grid around the position rounded to 0.1°, so the exact position never leaves
 * the phone. Half a cell of rounding plus 100 km either way fits inside it.
 */
export function nearbyBox(latitude: number, longitude: number): DegreeBox {
  const lat = toCells(latitude);
  const lon = toCells(longitude);
  const halfLat = ceilCells(TREND_RADIUS_KM / KM_PER_DEGREE + CELL / 2);
  // Longitude degrees shrink towards the pole: size the box by its poleward edge.
  const poleward = Math.min(89, (Math.abs(lat) + halfLat) * CELL);
  const halfLon = Math.min(
    1800,
    ceilCells(TREND_RADIUS_KM / (KM_PER_DEGREE * Math.cos((poleward * Math.PI) / 180)) + CELL / 2),
  );
  const edge = (cells: number) => Number((cells * CELL).toFixed(1));
  return {
    south: edge(Math.max(-900, lat - halfLat)),
    north: edge(Math.min(900, lat + halfLat)),
    west: edge(lon - halfLon),
    east: edge(lon + halfLon),
  };
}

/** The cell the position falls in: the request changes only when it does. */
export function positionCell(latitude: number, longitude: number): string {
  return `${toCells(latitude)},${toCells(longitude)}`;
}

export function nearbyStrokesUrl(
  v: NearbyVocabulary,
  position: { latitude: number; longitude: number },
  nowMs: number,
): string {
  const { south, west, north, east } = nearbyBox(position.latitude, position.longitude);
  const to = Math.floor(nowMs / 1000);
  const from = to - NEARBY_WINDOW_MS / 1000;
  return v.encodeUrlForImageProxy(
    `${v.WFS_GET_FEATURE}&typeNames=${v.FLASHES_LAYER}&outputFormat=application/json` +
      // WFS 2.0 with this reference system reads the box latitude first.
      `&bbox=${south},${west},${north},${east},${LATITUDE_FIRST_4326}` +
      `&propertyName=time&count=${NEARBY_MAX_STROKES}&sortBy=time%20DESC${viewParams(from, to)}`,
  );
}

function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/** A stroke with the peak current the server may add (kA, with its sign). */
export interface FeatureStroke extends Stroke {
  peakCurrent?: number;
}

function strokeOf(feature: unknown): FeatureStroke | undefined {
  const geometry = member(feature, 'geometry');
  if (member(geometry, 'type') !== 'Point') return undefined;
  const coordinates = member(geometry, 'coordinates');
  if (!Array.isArray(coordinates)) return undefined;
  // GeoJSON is longitude first whatever the box's reference system.
  const [lon, lat] = coordinates as unknown[];
  const properties = member(feature, 'properties');
  const raw = member(properties, 'time');
  const time = typeof raw === 'string' ? Date.parse(raw) : typeof raw === 'number' ? raw : NaN;
  if (typeof lon !== 'number' || typeof lat !== 'number') return undefined;
  if (!Number.isFinite(lon) || !Number.isFinite(lat) || !Number.isFinite(time)) return undefined;
  const peak = member(properties, 'peakCurrent');
  return typeof peak === 'number' && Number.isFinite(peak)
    ? { lat, lon, time, peakCurrent: peak }
    : { lat, lon, time };
}

/**
 * The strokes of a GeoJSON feature collection and what the server says it matched; undefined
 * when the text is not one (a picture, a service exception, an error page). Features that are not
 * readable points with a time are left out.
 */
export function readStrokeFeatures(
  text: string,
): { strokes: FeatureStroke[]; matched: number | undefined } | undefined {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return undefined;
  }
  const features = member(body, 'features');
  if (member(body, 'type') !== 'FeatureCollection' || !Array.isArray(features)) return undefined;
  const strokes: FeatureStroke[] = [];
  for (const feature of features) {
    const stroke = strokeOf(feature);
    if (stroke) strokes.push(stroke);
  }
  const matched = member(body, 'numberMatched');
  return { strokes, matched: typeof matched === 'number' ? matched : undefined };
}

/** The strokes of a GeoJSON feature collection; undefined when the text is not one. */
export function parseStrokeCollection(text: string): Stroke[] | undefined {
  return readStrokeFeatures(text)?.strokes;
}
