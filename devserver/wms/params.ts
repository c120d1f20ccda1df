import { findLayer, type GeoLayer } from '../geoObjects';
import type { Srs } from '../render/viewport';

/** A request the server refuses, answered as an OGC service exception. */
export class WmsError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly locator?: string,
  ) {
    super(message);
  }
}

/** Query keys folded to lower case. */
export type WmsParams = ReadonlyMap<string, string>;

const MAX_WINDOW = 31 * 86400;
const HOUR = 3600;
// 1 January 2016 as the app means it: its first archive day starts at local midnight (as early
// as UTC+14), and that day's animation reaches twelve hours further back.
export const FIRST_TIME = Date.UTC(2016, 0, 1) / 1000 - (14 + 12) * HOUR;
export const LEAD_AFTER_NOW = 24 * HOUR;
const MAX_SIZE = 2048;

/** Query keys folded to lower case, as WMS servers read them; the first value wins. */
export function wmsParams(query: URLSearchParams): WmsParams {
  const out = new Map<string, string>();
  for (const [k, v] of query) {
    const key = k.toLowerCase();
    if (!out.has(key)) out.set(key, v);
  }
  return out;
}

export function required(params: WmsParams, key: string): string {
  const v = params.get(key);
  if (v === undefined || v === '')
    throw new WmsError('MissingParameterValue', `Parameter "${key}" is missing`, key);
  return v;
}

/** A picture side in pixels. */
export function pictureSide(params: WmsParams, key: string): number {
  const text = required(params, key);
  if (!/^\d+$/.test(text))
    throw new WmsError('InvalidParameterValue', `${key} must be a whole number`, key);
  const n = Number(text);
  if (n < 1 || n > MAX_SIZE)
    throw new WmsError('InvalidParameterValue', `${key} must be between 1 and ${MAX_SIZE}`, key);
  return n;
}

export function parseSrs(params: WmsParams): Srs {
  const srs = required(params, 'srs').toUpperCase();
  if (srs === 'EPSG:4326') return 'EPSG:4326';
  if (srs === 'EPSG:900913' || srs === 'EPSG:3857') return 'EPSG:3857';
  throw new WmsError('InvalidSRS', `Unsupported SRS ${srs}`, 'srs');
}

/** The reference system of a 1.3.0 request; EPSG:4326 there gives the box latitude first. */
export function parseCrs(params: WmsParams): { srs: Srs; latitudeFirst: boolean } {
  const crs = required(params, 'crs').toUpperCase();
  if (crs === 'EPSG:4326') return { srs: 'EPSG:4326', latitudeFirst: true };
  if (crs === 'CRS:84') return { srs: 'EPSG:4326', latitudeFirst: false };
  if (crs === 'EPSG:900913' || crs === 'EPSG:3857')
    return { srs: 'EPSG:3857', latitudeFirst: false };
  throw new WmsError('InvalidCRS', `Unsupported CRS ${crs}`, 'crs');
}

export function parseBbox(params: WmsParams): [number, number, number, number] {
  const parts = required(params, 'bbox').split(',');
  const nums = parts.map((p) => (p.trim() === '' ? NaN : Number(p)));
  if (nums.length !== 4 || nums.some((n) => !Number.isFinite(n))) {
    throw new WmsError(
      'InvalidParameterValue',
      'bbox must be four numbers minx,miny,maxx,maxy',
      'bbox',
    );
  }
  const [minX, minY, maxX, maxY] = nums;
  if (!(minX < maxX && minY < maxY)) {
    throw new WmsError('InvalidParameterValue', 'bbox minimum must be below its maximum', 'bbox');
  }
  return [minX, minY, maxX, maxY];
}

export function parseTransparent(params: WmsParams): boolean {
  const transparent = (params.get('transparent') ?? 'false').toLowerCase();
  if (transparent !== 'true' && transparent !== 'false') {
    throw new WmsError('InvalidParameterValue', 'transparent must be true or false', 'transparent');
  }
  return transparent === 'true';
}

/** GeoServer's view-parameter syntax: key:value pairs split by ";", with "\" escaping "," ";" and itself. */
export function parseViewParams(text: string): Map<string, string> {
  const out = new Map<string, string>();
  if (text === '') return out;
  const pairs: string[] = [];
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '\\' && i + 1 < text.length) {
      current += text[++i];
    } else if (ch === ';') {
      pairs.push(current);
      current = '';
    } else {
      current += ch;
    }
  }
  pairs.push(current);
  for (const pair of pairs) {
    const colon = pair.indexOf(':');
    if (colon <= 0)
      throw new WmsError(
        'InvalidParameterValue',
        `Malformed view parameter "${pair}"`,
        'viewparams',
      );
    out.set(pair.slice(0, colon).toUpperCase(), pair.slice(colon + 1));
  }
  return out;
}

function seconds(view: ReadonlyMap<string, string>, key: string): number | undefined {
  const v = view.get(key);
  if (v === undefined) return undefined;
  if (!/^-?\d+$/.test(v))
    throw new WmsError('InvalidParameterValue', `${key} must be whole seconds`, 'viewparams');
  return Number(v);
}

/** Every time a request names lies in the simulated history, so no loop over time runs away. */
function inHistory(
  t: number,
  nowSeconds: number,
  name: string,
  locator: string,
  code = 'InvalidParameterValue',
): number {
  if (!(t >= FIRST_TIME && t <= nowSeconds + LEAD_AFTER_NOW)) {
    throw new WmsError(
      code,
      `${name} must lie between 1 January 2016 and one day after now`,
      locator,
    );
  }
  return t;
}

/** The stroke window of TIMESTAMP_FROM and TIMESTAMP_TO; absent ends fall back to now and the span. */
export function strokeWindow(
  view: ReadonlyMap<string, string>,
  defaultSpan: number,
  nowSeconds: number,
): [number, number] {
  const to = inHistory(
    seconds(view, 'TIMESTAMP_TO') ?? nowSeconds,
    nowSeconds,
    'TIMESTAMP_TO',
    'viewparams',
  );
  const from = inHistory(
    seconds(view, 'TIMESTAMP_FROM') ?? to - defaultSpan,
    nowSeconds,
    'TIMESTAMP_FROM',
    'viewparams',
  );
  if (from > to)
    throw new WmsError(
      'InvalidParameterValue',
      'TIMESTAMP_FROM is after TIMESTAMP_TO',
      'viewparams',
    );
  if (to - from > MAX_WINDOW)
    throw new WmsError('InvalidParameterValue', 'Time window longer than 31 days', 'viewparams');
  return [from, to];
}

const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(\.\d{1,3})?)?(Z|([+-])(\d{2}):(\d{2}))$/;

/**
 * An ISO 8601 date-time in milliseconds; NaN for one that names no real moment (29 February of a
 * common year, day 31 of a 30-day month, 24:00, minute 60), which Date.parse would roll over.
 */
export function parseIsoTime(text: string): number {
  const m = ISO_TIME.exec(text);
  if (!m) return NaN;
  const [year, month, day, hour, minute] = m.slice(1, 6).map(Number);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return NaN;
  if (hour > 23 || minute > 59 || second > 59) return NaN;
  if (m[9] !== undefined && (Number(m[10]) > 14 || Number(m[11]) > 59)) return NaN;
  return Date.parse(text);
}

/** The raster valid at TIME (snapped down to the raster's step), or the latest one; never later than now. */
export function rasterTime(params: WmsParams, step: number, nowSeconds: number): number {
  const latest = Math.floor(nowSeconds / step) * step;
  const text = params.get('time');
  if (text === undefined || text === '' || text.toLowerCase() === 'current') return latest;
  const ms = parseIsoTime(text);
  if (!Number.isFinite(ms))
    throw new WmsError('InvalidDimensionValue', 'TIME must be an ISO 8601 date-time', 'time');
  const t = inHistory(ms / 1000, nowSeconds, 'TIME', 'time', 'InvalidDimensionValue');
  return Math.min(latest, Math.floor(t / step) * step);
}

/** The catalogue layers of GEOLAYERS:(type\,id)\,…; pairs the catalogue does not know are left out. */
export function geoLayers(view: ReadonlyMap<string, string>): GeoLayer[] {
  const list = view.get('GEOLAYERS') ?? '';
  const out: GeoLayer[] = [];
  if (list.trim() === '') return out;
  const pair = /\(\s*(-?\d+)\s*,\s*(-?\d+)\s*\)/y;
  let pos = 0;
  while (pos < list.length) {
    pair.lastIndex = pos;
    const m = pair.exec(list);
    if (!m)
      throw new WmsError(
        'InvalidParameterValue',
        'GEOLAYERS must be a list of (type,id) pairs',
        'viewparams',
      );
    // Pairs the catalogue does not know draw nothing, as an empty database query would.
    const layer = findLayer(Number(m[1]), Number(m[2]));
    if (layer && !out.includes(layer)) out.push(layer);
    pos = pair.lastIndex;
    if (pos < list.length) {
      if (list[pos] !== ',')
        throw new WmsError(
          'InvalidParameterValue',
          'GEOLAYERS pairs must be separated by commas',
          'viewparams',
        );
      pos++;
    }
  }
  return out;
}
