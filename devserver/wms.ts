/*
 * Answers WMS GetMap requests with PNG pictures of simulated weather and map objects. getMap folds
 * the query keys to lower case, checks the parameters one after another, picks a renderer by layer
 * name and encodes the canvas it gets back. The checking helpers refuse bad input by throwing
 * WmsError; getMap does not catch it, so its caller has to pass the error to serviceException to
 * get an answer. Times are handled in whole seconds, taken from a single reading of the context
 * clock per request.
 */
import { findLayer, type GeoLayer } from './geoObjects';
import { renderObjects } from './render/objects';
import { renderSloveniaBounds } from './render/outline';
import { renderClouds, renderRainfall } from './render/rasters';
import { renderHeatmap, renderStrokes } from './render/strokes';
import { type Srs, Viewport } from './render/viewport';
import type { Canvas } from './render/canvas';
import { strokesBetween } from './weather/strokes';

export interface WmsAnswer {
  status: number;
  contentType: string;
  body: Buffer;
}

/**
 * The seed goes to the stroke, rainfall and cloud code. The clock is a function, so each request
 * reads the time anew.
 */
export interface WmsContext {
  seed: number;
  now: () => number; // milliseconds
}

/** A request the server refuses, answered as an OGC service exception. */
export class WmsError extends Error {
  /**
   * The code and locator end up as attributes of the exception XML, the message as its text. The
   * locator names the offending parameter; without one the attribute is left out.
   */
  constructor(
    readonly code: string,
    message: string,
    readonly locator?: string,
  ) {
    super(message);
  }
}

// Exceptions go out with status 400 (the OGC body is the same as a 200 would carry), so HTTP
// clients that only look at the status, like the app's file download, see the failure too.
export const SERVICE_EXCEPTION_STATUS = 400;
export const SERVICE_EXCEPTION_TYPE = 'application/vnd.ogc.se_xml';

/**
 * The first style of a layer is its default. A layer added here also needs its own branch in
 * getMap, otherwise it is drawn by the final else as map objects.
 */
const LAYER_STYLES: Record<string, readonly string[]> = {
  'mTarvix2:flashes': ['flashes-6h', 'flashes-24h', 'heatmap-relative'],
  'mTarvix2:rainfall-tif': ['generic'],
  'mTarvix2:clouds-eu-tiff': ['generic'],
  'mTarvix2:slovenia-bounds': ['slovenia-bounds'],
  'mTarvix2:geoitems-grouped': ['geoitems'],
};

/**
 * Raster steps, the window limit and the time defaults are in seconds: a rainfall raster every 5
 * minutes, a cloud raster every 15.
 */
const RAINFALL_STEP = 300;
const CLOUDS_STEP = 900;
const MAX_WINDOW = 31 * 86400;
const MAX_SIZE = 2048;

/**
 * Works for both attribute values and text, since quotes are replaced too: "<" becomes "&#60;".
 * One pass over the text means the "&" of a new reference is not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function serviceException(error: WmsError): WmsAnswer {
  const locator = error.locator ? ` locator="${escapeXml(error.locator)}"` : '';
  const xml =
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<ServiceExceptionReport version="1.1.1">\n' +
    `  <ServiceException code="${escapeXml(error.code)}"${locator}>${escapeXml(error.message)}</ServiceException>\n` +
    '</ServiceExceptionReport>\n';
  return {
    status: SERVICE_EXCEPTION_STATUS,
    contentType: SERVICE_EXCEPTION_TYPE,
    body: Buffer.from(xml),
  };
}

/** Query keys folded to lower case, as WMS servers read them; the first value wins. */
export function wmsParams(query: URLSearchParams): Map<string, string> {
  const out = new Map<string, string>();
  for (const [k, v] of query) {
    const key = k.toLowerCase();
    if (!out.has(key)) out.set(key, v);
  }
  return out;
}

/**
 * An empty value counts as missing, so "width=" is refused just like no width at all.
 */
function required(params: Map<string, string>, key: string): string {
  const v = params.get(key);
  if (v === undefined || v === '')
    throw new WmsError('MissingParameterValue', `Parameter "${key}" is missing`, key);
  return v;
}

function size(params: Map<string, string>, key: string): number {
  const text = required(params, key);
  // Digits alone are let through, because Number would also take "1e3", "0x10" or " 5 ".
  if (!/^\d+$/.test(text))
    throw new WmsError('InvalidParameterValue', `${key} must be a whole number`, key);
  const n = Number(text);
  if (n < 1 || n > MAX_SIZE)
    throw new WmsError('InvalidParameterValue', `${key} must be between 1 and ${MAX_SIZE}`, key);
  return n;
}

/**
 * The two Web Mercator codes are folded into one, so the viewport deals with two systems.
 */
function parseSrs(params: Map<string, string>): Srs {
  const srs = required(params, 'srs').toUpperCase();
  if (srs === 'EPSG:4326') return 'EPSG:4326';
  if (srs === 'EPSG:900913' || srs === 'EPSG:3857') return 'EPSG:3857';
  throw new WmsError('InvalidSRS', `Unsupported SRS ${srs}`, 'srs');
}

function parseBbox(params: Map<string, string>): [number, number, number, number] {
  const parts = required(params, 'bbox').split(',');
  // Number('') is 0, so a blank part has to be turned into NaN by hand; otherwise "1,,3,4" would
  // pass as 1,0,3,4.
  const nums = parts.map((p) => (p.trim() === '' ? NaN : Number(p)));
  if (nums.length !== 4 || nums.some((n) => !Number.isFinite(n))) {
    throw new WmsError(
      'InvalidParameterValue',
      'bbox must be four numbers minx,miny,maxx,maxy',
      'bbox',
    );
  }
  const [minX, minY, maxX, maxY] = nums;
  // Equal edges are refused as well, so the viewport gets a box with width and height above zero.
  if (!(minX < maxX && minY < maxY)) {
    throw new WmsError('InvalidParameterValue', 'bbox minimum must be below its maximum', 'bbox');
  }
  return [minX, minY, maxX, maxY];
}

/** GeoServer's view-parameter syntax: key:value pairs split by ";", with "\" escaping "," ";" and itself. */
export function parseViewParams(text: string): Map<string, string> {
  const out = new Map<string, string>();
  if (text === '') return out;
  const pairs: string[] = [];
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    // The escaped character is copied as it stands and skipped, so it cannot end a pair:
    // "A:1\;2;B:3" gives A = "1;2" and B = "3". A backslash at the very end has nothing to escape
    // and stays in the value.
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
    // Splitting at the first colon leaves later colons in the value. A pair with no colon or an
    // empty key is refused, and so is the empty pair left by a trailing ";".
    const colon = pair.indexOf(':');
    if (colon <= 0)
      throw new WmsError(
        'InvalidParameterValue',
        `Malformed view parameter "${pair}"`,
        'viewparams',
      );
    // Keys are stored in upper case, which is how seconds and geoLayers look them up. On a
    // repeated key the last value wins, unlike in wmsParams.
    out.set(pair.slice(0, colon).toUpperCase(), pair.slice(colon + 1));
  }
  return out;
}

function seconds(view: Map<string, string>, key: string): number | undefined {
  const v = view.get(key);
  if (v === undefined) return undefined;
  if (!/^-?\d+$/.test(v))
    throw new WmsError('InvalidParameterValue', `${key} must be whole seconds`, 'viewparams');
  return Number(v);
}

/**
 * A missing end means now, and a missing start is counted back from the end, not from now. With
 * TIMESTAMP_TO 1000000 and style flashes-24h the start is 1000000 - 86400 = 913600; the other
 * styles go back 21600 seconds, six hours. A window of exactly 31 days still passes.
 */
function strokeWindow(
  view: Map<string, string>,
  style: string,
  nowSeconds: number,
): [number, number] {
  const to = seconds(view, 'TIMESTAMP_TO') ?? nowSeconds;
  const defaultSpan = style === 'flashes-24h' ? 86400 : 21600;
  const from = seconds(view, 'TIMESTAMP_FROM') ?? to - defaultSpan;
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

/**
 * The zone is mandatory because Date.parse reads a date-time without one as local time. The
 * pattern checks the shape alone; a month 13 gets through it and is refused when Date.parse
 * returns NaN.
 */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/** The raster valid at TIME (snapped down to the raster's step), or the latest one; never later than now. */
function rasterTime(params: Map<string, string>, step: number, nowSeconds: number): number {
  const latest = Math.floor(nowSeconds / step) * step;
  const text = params.get('time');
  if (text === undefined || text === '' || text.toLowerCase() === 'current') return latest;
  const ms = ISO_TIME.test(text) ? Date.parse(text) : NaN;
  if (!Number.isFinite(ms))
    throw new WmsError('InvalidDimensionValue', 'TIME must be an ISO 8601 date-time', 'time');
  // With a step of 300, 12:07:30 snaps down to 12:05:00. The minimum turns a future TIME into the
  // latest raster instead of an error.
  return Math.min(latest, Math.floor(ms / 1000 / step) * step);
}

function geoLayers(view: Map<string, string>): GeoLayer[] {
  const list = view.get('GEOLAYERS') ?? '';
  const out: GeoLayer[] = [];
  if (list.trim() === '') return out;
  // The sticky flag makes exec match exactly at lastIndex, so stray text between pairs is an error
  // and is not skipped over.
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
    // A layer listed twice is kept once, at its first place; the comparison is by object identity.
    if (layer && !out.includes(layer)) out.push(layer);
    // After a match lastIndex is the end of the pair. For "(1,2),(3,4)" it is 5, where the comma
    // must stand, and the next pair is read from 6.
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

/** Renders one GetMap request; throws WmsError for anything a WMS would refuse. */
export function getMap(query: URLSearchParams, ctx: WmsContext): WmsAnswer {
  const params = wmsParams(query);
  const service = params.get('service');
  if (service !== undefined && service.toUpperCase() !== 'WMS') {
    throw new WmsError('InvalidParameterValue', `Unknown service ${service}`, 'service');
  }
  const version = params.get('version');
  if (version !== undefined && version !== '1.1.0' && version !== '1.1.1') {
    throw new WmsError('InvalidParameterValue', `Unsupported version ${version}`, 'version');
  }
  const request = required(params, 'request');
  if (request.toLowerCase() !== 'getmap') {
    throw new WmsError('OperationNotSupported', `Request ${request} is not supported`, 'request');
  }
  const layer = required(params, 'layers');
  const styles = LAYER_STYLES[layer];
  if (!styles) throw new WmsError('LayerNotDefined', `Unknown layer ${layer}`, 'layers');
  // An empty STYLES, which WMS clients send to ask for the default, falls through to the first
  // style because of ||.
  const style = params.get('styles') || styles[0];
  if (!styles.includes(style))
    throw new WmsError('StyleNotDefined', `Unknown style ${style} for ${layer}`, 'styles');
  const format = required(params, 'format');
  if (format.toLowerCase() !== 'image/png')
    throw new WmsError('InvalidFormat', `Unsupported format ${format}`, 'format');
  const srs = parseSrs(params);
  const [minX, minY, maxX, maxY] = parseBbox(params);
  const width = size(params, 'width');
  const height = size(params, 'height');
  const transparent = (params.get('transparent') ?? 'false').toLowerCase();
  if (transparent !== 'true' && transparent !== 'false') {
    throw new WmsError('InvalidParameterValue', 'transparent must be true or false', 'transparent');
  }
  // Parsed whatever the layer, so malformed view parameters are refused for rasters too.
  const view = parseViewParams(params.get('viewparams') ?? '');
  const viewport = new Viewport(srs, minX, minY, maxX, maxY, width, height);
  const nowSeconds = Math.floor(ctx.now() / 1000);

  let canvas: Canvas;
  if (layer === 'mTarvix2:flashes') {
    const [from, to] = strokeWindow(view, style, nowSeconds);
    const strokes = strokesBetween(ctx.seed, from, to, viewport.degreeBounds());
    canvas =
      style === 'heatmap-relative'
        ? renderHeatmap(viewport, strokes)
        : renderStrokes(viewport, strokes, from, to);
  } else if (layer === 'mTarvix2:rainfall-tif') {
    canvas = renderRainfall(viewport, ctx.seed, rasterTime(params, RAINFALL_STEP, nowSeconds));
  } else if (layer === 'mTarvix2:clouds-eu-tiff') {
    canvas = renderClouds(viewport, ctx.seed, rasterTime(params, CLOUDS_STEP, nowSeconds));
  } else if (layer === 'mTarvix2:slovenia-bounds') {
    canvas = renderSloveniaBounds(viewport);
  } else {
    canvas = renderObjects(viewport, geoLayers(view));
  }
  // Has to run before encode, as it changes the pixels in place. Without TRANSPARENT the picture
  // comes out opaque.
  if (transparent === 'false') flattenOnWhite(canvas);
  return { status: 200, contentType: 'image/png', body: canvas.encode() };
}

/**
 * Blends each pixel over white by its alpha, taking four values per pixel with colour not
 * premultiplied. A channel of 100 at alpha 51 (0.2) becomes 20 + 204 = 224. Alpha is set last
 * because the three colours depend on its old value.
 */
function flattenOnWhite(canvas: Canvas): void {
  const d = canvas.data;
  for (let i = 0; i < d.length; i += 4) {
    const a = d[i + 3] / 255;
    d[i] = d[i] * a + 255 * (1 - a);
    d[i + 1] = d[i + 1] * a + 255 * (1 - a);
    d[i + 2] = d[i + 2] * a + 255 * (1 - a);
    d[i + 3] = 255;
  }
}
