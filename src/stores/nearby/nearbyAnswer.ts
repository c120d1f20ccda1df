// What an answer to the strokes request says. `readStrokeAnswer` runs in a web worker, built from
// its own source text: it must reach nothing outside itself (no imports, no helpers, no spread
// or for…of, which a transpiler may turn into calls of its helpers).

/** Why a poll brought no figures; each is a hiccup that the next poll may mend. */
export type NearbyFailure = 'offline' | 'server' | 'unreadable' | 'tooLarge' | 'notOffered';

export interface StrokeAnswerInput {
  status: number;
  body: string;
  /** Only this many strokes are kept, the newest. */
  maxStrokes: number;
  /** The body was cut off at the size limit. */
  tooLarge?: boolean;
}

/**
 * `strokes`: the answer's strokes as parallel lists (cheap to hand over between threads).
 * `notOffered`: the server said plainly that it serves no such features (an OGC exception naming
 * the operation or the feature type unknown, or the capabilities of a server without WFS).
 */
export type PackedStrokeAnswer =
  | { kind: 'strokes'; lat: number[]; lon: number[]; time: number[]; matched: number }
  | { kind: 'notOffered' }
  | { kind: 'failed'; reason: NearbyFailure };

export function readStrokeAnswer(input: StrokeAnswerInput): PackedStrokeAnswer {
  const failed = (reason: NearbyFailure): PackedStrokeAnswer => ({ kind: 'failed', reason });
  if (input.tooLarge) return failed('tooLarge');
  const text = typeof input.body === 'string' ? input.body.replace(/^\uFEFF/, '').trim() : '';

  if (text.charAt(0) === '<') {
    const head = text.slice(0, 4096);
    // A map server without WFS that answers with its WMS capabilities.
    if (/<(?:\w+:)?(?:WMS_Capabilities|WMT_MS_Capabilities)\b/.test(head)) {
      return { kind: 'notOffered' };
    }
    if (/ExceptionReport\b/.test(head)) {
      const exception = /<(?:\w+:)?(?:Service)?Exception\b([^>]*)>([\s\S]*?)<\//.exec(text);
      const attributes = exception ? exception[1] : '';
      const codeMatch = /(?:exceptionCode|code)\s*=\s*"([^"]*)"/.exec(attributes);
      const locatorMatch = /locator\s*=\s*"([^"]*)"/.exec(attributes);
      const code = codeMatch ? codeMatch[1] : '';
      const locator = locatorMatch ? locatorMatch[1].toLowerCase() : '';
      const message = exception ? exception[2] : '';
      if (code === 'OperationNotSupported' || code === 'LayerNotDefined') {
        return { kind: 'notOffered' };
      }
      if (
        code === 'InvalidParameterValue' &&
        (locator === 'typename' ||
          locator === 'typenames' ||
          /feature ?type/i.test(message) ||
          /typenames?/i.test(message))
      ) {
        return { kind: 'notOffered' };
      }
      return failed(input.status >= 500 ? 'server' : 'unreadable');
    }
  }
  if (input.status < 200 || input.status > 299) return failed('server');

  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return failed('unreadable');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return failed('unreadable');
  const collection = body as { type?: unknown; features?: unknown; numberMatched?: unknown };
  if (collection.type !== 'FeatureCollection' || !Array.isArray(collection.features)) {
    return failed('unreadable');
  }
  const features = collection.features as unknown[];
  const lat: number[] = [];
  const lon: number[] = [];
  const time: number[] = [];
  for (let i = 0; i < features.length; i++) {
    const feature = features[i] as {
      geometry?: { type?: unknown; coordinates?: unknown };
      properties?: { time?: unknown };
    } | null;
    if (typeof feature !== 'object' || feature === null) continue;
    const geometry = feature.geometry;
    if (typeof geometry !== 'object' || geometry === null || geometry.type !== 'Point') continue;
    const coordinates = geometry.coordinates;
    if (!Array.isArray(coordinates)) continue;
    // GeoJSON is longitude first whatever the box's reference system.
    const x = coordinates[0];
    const y = coordinates[1];
    const properties = feature.properties;
    const raw = typeof properties === 'object' && properties !== null ? properties.time : undefined;
    const t = typeof raw === 'string' ? Date.parse(raw) : typeof raw === 'number' ? raw : NaN;
    if (typeof x !== 'number' || typeof y !== 'number') continue;
    if (!isFinite(x) || !isFinite(y) || !isFinite(t)) continue;
    lon.push(x);
    lat.push(y);
    time.push(t);
  }
  const matched =
    typeof collection.numberMatched === 'number' ? collection.numberMatched : time.length;
  if (time.length <= input.maxStrokes) return { kind: 'strokes', lat, lon, time, matched };
  // A server that ignored the count: the newest are the ones the figures need.
  const order: number[] = [];
  for (let i = 0; i < time.length; i++) order.push(i);
  order.sort((a, b) => time[b] - time[a]);
  const keep = order.slice(0, input.maxStrokes);
  return {
    kind: 'strokes',
    lat: keep.map((i) => lat[i]),
    lon: keep.map((i) => lon[i]),
    time: keep.map((i) => time[i]),
    matched: Math.max(matched, time.length),
  };
}
