// WFS 2.0 for the strokes layer: the same simulated strokes the pictures draw, as features.
import { rand } from './weather/hash';
import { strokesBetween, type DegreeBox, type Strokes } from './weather/strokes';
import type { WmsAnswer, WmsContext } from './wms';
import { parseViewParams, strokeWindow, WmsError, wmsParams, type WmsParams } from './wms/params';

export const WFS_PATH = '/geoserver/mTarvix2/wfs';
/**
 * Requests may also use the bare name without the prefix; see typeNames.
 */
const TYPE_NAME = 'mTarvix2:flashes';
/**
 * XML readers match names by this address and not by the prefix, so GML answers, schema and
 * capabilities all have to use the same one.
 */
const NAMESPACE = 'http://mtarvix.invalid/mTarvix2';
const URN_4326 = 'urn:ogc:def:crs:EPSG::4326';
const GML_32 = 'application/gml+xml; version=3.2';
const JSON_TYPE = 'application/json';
/** Properties a request may name; the geometry is mandatory and comes whatever is asked for. */
const OPTIONAL_PROPERTIES = ['time', 'peakCurrent'] as const;
/**
 * Follows the list above. A name added there also needs a branch in geoJsonFeature and gmlMember,
 * which write everything except the time as the peak current.
 */
type Property = (typeof OPTIONAL_PROPERTIES)[number];
/**
 * Accepted in propertyName but kept out of the optional list, because it cannot be switched off.
 */
const GEOMETRY = 'geom';
/**
 * Features in one answer, when the request names fewer or none too: a whole-world month is half
 * a million strokes, whose answer would hold the server for seconds and take hundreds of MB.
 */
export const MAX_COUNT = 10_000;
/** Features written per piece of a streamed answer, each piece its own turn of the event loop. */
const FEATURES_PER_PART = 500;
/**
 * Ceiling for startIndex. A larger value is lowered to this one, and an index past the last match
 * gives an empty page.
 */
const MAX_START_INDEX = 1_000_000_000;
/** The window when the request names none, as for the six-hour picture. */
const SIX_HOURS = 6 * 3600;

export interface WfsContext extends WmsContext {
  /** The address clients are told to send their requests to. */
  serviceUrl: string;
}

/**
 * A refusal the client is told about. The code and locator become attributes of the exception
 * report, and without a locator that attribute is left out.
 */
export class WfsError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly locator?: string,
  ) {
    super(message);
  }
}

/**
 * Replaces markup characters by numeric references, for example & by &#38;. Both kinds of quote
 * are covered, so the result also fits inside an attribute value.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const xmlAnswer = (status: number, body: string, type = 'application/xml'): WmsAnswer => ({
  status,
  contentType: type,
  body: Buffer.from(body),
});

/**
 * Messages repeat text from the request, such as an unknown layer name, so all three parts are
 * escaped before they go into the XML.
 */
export function wfsException(error: WfsError): WmsAnswer {
  const locator = error.locator ? ` locator="${escapeXml(error.locator)}"` : '';
  return xmlAnswer(
    error.code === 'OperationNotSupported' ? 501 : 400,
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
      '<ows:ExceptionReport xmlns:ows="http://www.opengis.net/ows/1.1" version="2.0.0">\n' +
      `  <ows:Exception exceptionCode="${escapeXml(error.code)}"${locator}>\n` +
      `    <ows:ExceptionText>${escapeXml(error.message)}</ows:ExceptionText>\n` +
      '  </ows:Exception>\n</ows:ExceptionReport>\n',
  );
}

type Params = WmsParams;

/** The answer of one request, a refusal included. */
export function wfsAnswer(query: URLSearchParams, ctx: WfsContext): WmsAnswer {
  try {
    return wfsRequest(query, ctx);
  } catch (e) {
    // Only refusals become an exception report; any other error goes on to the caller.
    if (!(e instanceof WfsError)) throw e;
    return wfsException(e);
  }
}

/** Answers one WFS request; throws WfsError for anything a WFS would refuse. */
export function wfsRequest(query: URLSearchParams, ctx: WfsContext): WmsAnswer {
  // The lookups below use lower-case keys, although clients write typeNames or startIndex.
  const params = wmsParams(query);
  const service = params.get('service');
  // A missing service is let through; only a different one is refused.
  if (service !== undefined && service.toUpperCase() !== 'WFS')
    throw new WfsError('InvalidParameterValue', `Unknown service ${service}`, 'service');
  const request = (params.get('request') ?? '').toLowerCase();
  if (request === '') throw new WfsError('MissingParameterValue', 'request is missing', 'request');
  // Answered before the version is looked at, so a client can ask for the capabilities whatever
  // version it names.
  if (request === 'getcapabilities') return xmlAnswer(200, capabilities(ctx.serviceUrl));
  const version = params.get('version');
  if (version !== undefined && version !== '2.0.0')
    throw new WfsError('InvalidParameterValue', `Unsupported version ${version}`, 'version');
  if (request === 'describefeaturetype') {
    // The layer may be left out here, but a wrong one is still refused. The result is the same
    // schema either way.
    typeNames(params, false);
    return xmlAnswer(200, schema(), 'application/gml+xml; version=3.2');
  }
  if (request === 'getfeature') return getFeature(params, ctx);
  throw new WfsError('OperationNotSupported', `Request ${params.get('request')} is not supported`);
}

/**
 * Returns nothing, since there is one layer to choose: it only checks the names. A list is
 * accepted when each entry is the layer with or without its prefix, and repeating it does not
 * repeat features.
 */
function typeNames(params: Params, required: boolean): void {
  const names = params.get('typenames') ?? params.get('typename');
  if (names === undefined || names === '') {
    if (required) throw new WfsError('MissingParameterValue', 'typeNames is missing', 'typeNames');
    return;
  }
  for (const name of names.split(',')) {
    if (name !== TYPE_NAME && name !== 'flashes')
      throw new WfsError('InvalidParameterValue', `Unknown feature type ${name}`, 'typeNames');
  }
}

/**
 * Reads a whole number from zero up, or undefined when the parameter is missing or empty. Signs,
 * fractions and more than ten digits are refused, while a number above max is lowered: a count of
 * 1000000 with MAX_COUNT becomes 10,000.
 */
function count(params: Params, key: string, max = MAX_START_INDEX): number | undefined {
  const text = params.get(key);
  if (text === undefined || text === '') return undefined;
  if (!/^\d{1,10}$/.test(text))
    throw new WfsError('InvalidParameterValue', `${key} must be a whole number`, key);
  return Math.min(Number(text), max);
}

/**
 * Undefined means the order in which the picture draws the strokes.
 */
type SortOrder = 'asc' | 'desc' | undefined;

/** `sortBy=time DESC` (or ASC, A, D); the time is the one property features can be sorted by. */
function sortOrder(params: Params): SortOrder {
  const text = (params.get('sortby') ?? '').trim();
  if (text === '') return undefined;
  const m = /^(?:mTarvix2:)?time(?:\s+(ASC|DESC|A|D))?$/i.exec(text);
  if (!m) throw new WfsError('InvalidParameterValue', `Cannot sort by ${text}`, 'sortBy');
  // The full word and the letter share their first letter, so looking at D is enough; without a
  // direction the order is ascending.
  return (m[1] ?? 'ASC').toUpperCase().startsWith('D') ? 'desc' : 'asc';
}

/**
 * The short EPSG:4326 is missing here on purpose of meaning: it belongs to the longitude-first
 * set, though it names the same system as the URN.
 */
const LAT_FIRST = new Set([
  URN_4326,
  'urn:x-ogc:def:crs:EPSG:4326',
  'http://www.opengis.net/def/crs/EPSG/0/4326',
]);
const LON_FIRST = new Set([
  'EPSG:4326',
  'urn:ogc:def:crs:OGC:1.3:CRS84',
  'http://www.opengis.net/def/crs/OGC/1.3/CRS84',
  'CRS:84',
]);

/** Whether the reference system orders axes latitude first; throws for one the layer lacks. */
function latitudeFirst(crs: string, locator: string): boolean {
  if (LAT_FIRST.has(crs)) return true;
  // The upper-case lookup accepts epsg:4326 too. The second lookup is needed for the entries that
  // contain lower-case letters, which an upper-cased text never equals.
  if (LON_FIRST.has(crs.toUpperCase()) || LON_FIRST.has(crs)) return false;
  throw new WfsError('InvalidParameterValue', `Unsupported reference system ${crs}`, locator);
}

/** The box in degrees. Without a reference system it is in the layer's own, latitude first. */
export function parseWfsBbox(text: string | undefined, locator = 'bbox'): DegreeBox | undefined {
  // Undefined stands for no box at all, which lets getFeature turn to the filter and, failing
  // that, search the whole world.
  if (text === undefined || text === '') return undefined;
  const parts = text.split(',');
  // Taking the fifth part off leaves just the numbers. With any other number of parts nothing is
  // removed, and the length check below refuses what is not four.
  const crs = parts.length === 5 ? parts.pop()!.trim() : URN_4326;
  // Number turns an empty text into 0, so a gap as in 44,,47,17 has to be made NaN to be refused.
  const nums = parts.map((p) => (p.trim() === '' ? NaN : Number(p)));
  if (nums.length !== 4 || nums.some((n) => !Number.isFinite(n)))
    throw new WfsError('InvalidParameterValue', 'bbox must be four numbers and a CRS', locator);
  // 44,12,47,17 with the URN and 12,44,17,47 with EPSG:4326 both become south 44, west 12, north
  // 47, east 17.
  const [a, b, c, d] = nums;
  const box = latitudeFirst(crs, locator)
    ? { south: a, west: b, north: c, east: d }
    : { west: a, south: b, east: c, north: d };
  // Equal edges are allowed, so a box may be a line or a point. A west edge greater than the east
  // is refused, which rules out one box across the 180th meridian.
  if (!(box.west <= box.east && box.south <= box.north))
    throw new WfsError(
      'InvalidParameterValue',
      'bbox lower corner must be below its upper',
      locator,
    );
  return box;
}

/**
 * Matches the whole filter from start to end, so further conditions around the box make it fail.
 * Group 1 is the optional reference system, groups 2 and 3 the lower corner, 4 and 5 the upper.
 */
const BBOX_FILTER =
  /^<(?:fes:)?Filter\b[^>]*>\s*<(?:fes:)?BBOX>\s*(?:<(?:fes:)?ValueReference>[^<]*<\/(?:fes:)?ValueReference>\s*)?<gml:Envelope(?:\s+srsName="([^"]*)")?\s*>\s*<gml:lowerCorner>\s*(\S+)\s+(\S+)\s*<\/gml:lowerCorner>\s*<gml:upperCorner>\s*(\S+)\s+(\S+)\s*<\/gml:upperCorner>\s*<\/gml:Envelope>\s*<\/(?:fes:)?BBOX>\s*<\/(?:fes:)?Filter>$/;

/** The box of a filter: only the one filter clients send for a box (GDAL does) is understood. */
export function parseBboxFilter(text: string | undefined): DegreeBox | undefined {
  if (text === undefined || text === '') return undefined;
  const m = BBOX_FILTER.exec(text.trim());
  if (!m) throw new WfsError('InvalidParameterValue', 'Only a BBOX filter is supported', 'filter');
  // Rebuilds the text form of a box, so axis order and range checks stay in one place; the locator
  // makes a refusal point at the filter.
  return parseWfsBbox([m[2], m[3], m[4], m[5], m[1] ?? URN_4326].join(','), 'filter');
}

/**
 * Gives the properties in the order asked for, without repeats. The list can be empty: asking for
 * geom alone leaves features with their geometry and no properties.
 */
function properties(params: Params): Property[] {
  const text = params.get('propertyname');
  if (text === undefined || text === '' || text === '*') return [...OPTIONAL_PROPERTIES];
  const out: Property[] = [];
  // One list per type name in parentheses, or a plain list.
  for (const raw of text.replace(/[()]/g, '').split(',')) {
    const name = raw.trim().replace(/^mTarvix2:/, '');
    if (name === GEOMETRY) continue;
    if (!(OPTIONAL_PROPERTIES as readonly string[]).includes(name))
      throw new WfsError('InvalidParameterValue', `Unknown property ${raw}`, 'propertyName');
    if (!out.includes(name as Property)) out.push(name as Property);
  }
  return out;
}

type Format = 'json' | 'gml';

function outputFormat(params: Params): Format {
  // Spaces are dropped because clients write the GML type with or without one before the version.
  const text = (params.get('outputformat') ?? '').toLowerCase().replace(/\s+/g, '');
  if (['application/json', 'json', 'application/geo+json', 'geojson'].includes(text)) return 'json';
  if (['', 'application/gml+xml;version=3.2', 'text/xml;subtype=gml/3.2', 'gml32'].includes(text))
    return 'gml';
  throw new WfsError('InvalidParameterValue', `Unsupported output format ${text}`, 'outputFormat');
}

/**
 * Holds coordinates and time as simulated; rounding happens when a feature is written out.
 */
export interface Feature {
  id: string;
  lon: number;
  lat: number;
  /** Seconds since the epoch. */
  time: number;
  peakCurrent: number;
}

/** The peak current in kA: most strokes negative, a few strong positive ones. */
function peakCurrent(seed: number, time: number): number {
  // Splits the time into whole seconds and microseconds to feed the hash. The value depends on the
  // seed and time alone, so a stroke keeps its current in every request.
  const whole = Math.floor(time);
  const part = Math.round((time - whole) * 1e6);
  const sign = rand(seed, whole, part, 0xc1) < 0.88 ? -1 : 1;
  // Cubing favours weak strokes: a draw of 0.5 gives 4 + 80 × 0.125 = 14 kA, one of 0.9 about
  // 62.3. The result is rounded to a tenth.
  return Math.round(sign * (4 + 80 * rand(seed, whole, part, 0xc2) ** 3) * 10) / 10;
}

/** Where the matching strokes lie in the arrays, in the order the picture draws them. */
function matching(strokes: Strokes, box?: DegreeBox): Uint32Array {
  const out = new Uint32Array(strokes.count);
  let n = 0;
  for (let i = 0; i < strokes.count; i++) {
    const lon = strokes.lon[i];
    const lat = strokes.lat[i];
    if (box && !(lon >= box.west && lon <= box.east && lat >= box.south && lat <= box.north))
      continue;
    out[n++] = i;
  }
  // A view of the filled part; the array was made large enough for every stroke to match.
  return out.subarray(0, n);
}

/**
 * The id is the time in microseconds written in base 36, so 0.001 seconds, or 1000 microseconds,
 * ends in rs. It stays the same for a stroke whatever window, box or page it is found in.
 */
function featureAt(seed: number, strokes: Strokes, i: number): Feature {
  const time = strokes.time[i];
  return {
    id: `flashes.${Math.round(time * 1e6).toString(36)}`,
    lon: strokes.lon[i],
    lat: strokes.lat[i],
    time,
    peakCurrent: peakCurrent(seed, time),
  };
}

/** The strokes of the window inside the box, in the order the picture draws them. */
export function featuresIn(seed: number, from: number, to: number, box?: DegreeBox): Feature[] {
  // Neither the cap nor the cut at the present applies here; those belong to getFeature.
  const strokes = strokesBetween(seed, from, to, box);
  return Array.from(matching(strokes, box), (i) => featureAt(seed, strokes, i));
}

/**
 * Six decimals of a degree are about 11 cm on the ground.
 */
const round = (degrees: number) => Math.round(degrees * 1e6) / 1e6;
/**
 * Keeps whole milliseconds and cuts off the finer part of the time.
 */
const isoTime = (seconds: number) => new Date(seconds * 1000).toISOString();

/**
 * Checks every parameter first, then finds the matching positions, sorts them if asked and cuts
 * the page. Features are built only while the answer is being written.
 */
function getFeature(params: Params, ctx: WfsContext): WmsAnswer {
  typeNames(params, true);
  const format = outputFormat(params);
  const srsName = params.get('srsname');
  // Only checks that the system is known. The axis order of the answer depends on the format:
  // longitude first in GeoJSON, latitude first in GML.
  if (srsName !== undefined && srsName !== '') latitudeFirst(srsName, 'srsName');
  // Tests for presence, so an empty bbox beside a filter is refused as well.
  if (params.has('bbox') && params.has('filter'))
    throw new WfsError('InvalidParameterValue', 'bbox and filter exclude each other', 'filter');
  // The filter is read only when there is no box in bbox.
  const box = parseWfsBbox(params.get('bbox')) ?? parseBboxFilter(params.get('filter'));
  const wanted = properties(params);
  // Asking for more than the cap gives the cap, as GeoServer's feature limit does.
  const limit = count(params, 'count', MAX_COUNT) ?? count(params, 'maxfeatures', MAX_COUNT);
  const start = count(params, 'startindex') ?? 0;
  const order = sortOrder(params);
  // Any value other than hits counts as asking for results.
  const hits = (params.get('resulttype') ?? 'results').toLowerCase() === 'hits';
  const nowSeconds = Math.floor(ctx.now() / 1000);
  let from: number;
  let to: number;
  try {
    // The window rules are shared with the pictures, including the six hours used when the request
    // names no window.
    [from, to] = strokeWindow(
      parseViewParams(params.get('viewparams') ?? ''),
      SIX_HOURS,
      nowSeconds,
    );
  } catch (e) {
    // Carried over into this service's own error, keeping code and locator; wfsAnswer would
    // otherwise rethrow it instead of sending an exception report.
    if (e instanceof WmsError) throw new WfsError(e.code, e.message, e.locator);
    throw e;
  }
  // No stroke from after now, whatever window was asked for.
  const strokes = strokesBetween(ctx.seed, from, Math.min(to, nowSeconds), box);
  const all = matching(strokes, box);
  const stamp = new Date(ctx.now()).toISOString();
  // Counting needs no feature built.
  if (hits)
    return format === 'json'
      ? geoJson([], all.length, wanted, stamp)
      : gml([], all.length, wanted, stamp);
  let chosen = all;
  if (order !== undefined) {
    const sign = order === 'desc' ? -1 : 1;
    // Sorts a copy of the positions by the times they point to, so that the picture's order in all
    // is left as it was.
    chosen = Uint32Array.from(all).sort((a, b) => sign * (strokes.time[a] - strokes.time[b]));
  }
  // subarray stops at the end of the array, so a short last page or a start beyond the matches
  // needs no check of its own.
  const page = chosen.subarray(start, start + (limit ?? MAX_COUNT));
  const feature = (k: number) => featureAt(ctx.seed, strokes, page[k]);
  // With 25,000 matches and a start of 10,000, a full page ends at 20,000, so a further page is
  // linked from there.
  const more = start + page.length < all.length;
  const next = more ? nextPage(ctx, params, start + page.length) : undefined;
  const paged: PagedFeatures = { length: page.length, feature, matched: all.length, next };
  return format === 'json'
    ? streamed(JSON_TYPE, () => geoJsonParts(paged, wanted, stamp))
    : streamed(GML_32, () => gmlParts(paged, wanted, stamp));
}

/** The address of the next page: the same request from the given index on. */
function nextPage(ctx: WfsContext, params: Params, startIndex: number): string {
  const query = new URLSearchParams();
  for (const [key, value] of params) if (key !== 'startindex') query.set(key, value);
  query.set('startIndex', String(startIndex));
  return `${ctx.serviceUrl}?${query.toString()}`;
}

/**
 * What the writers need to know of a page. Features are fetched one at a time by their place in
 * the page, counted from zero.
 */
interface PagedFeatures {
  length: number;
  feature(k: number): Feature;
  matched: number;
  next?: string;
}

/**
 * The text comes from parts and the body stays empty. The status is settled before the first piece
 * is made, so requests have to be checked in full beforehand.
 */
const streamed = (contentType: string, parts: () => Iterable<string>): WmsAnswer => ({
  status: 200,
  contentType,
  body: Buffer.alloc(0),
  parts,
});

/**
 * Lets an existing array go through the same writers as a streamed page; there is no next page to
 * link.
 */
const listed = (features: Feature[], matched: number): PagedFeatures => ({
  length: features.length,
  feature: (k) => features[k],
  matched,
});

function geoJsonFeature(f: Feature, wanted: Property[]): string {
  const props: Record<string, string | number> = {};
  for (const name of wanted) props[name] = name === 'time' ? isoTime(f.time) : f.peakCurrent;
  return JSON.stringify({
    type: 'Feature',
    id: f.id,
    geometry: { type: 'Point', coordinates: [round(f.lon), round(f.lat)] },
    properties: props,
  });
}

/**
 * Writes the collection as pieces that form valid JSON only when joined in order. 1,200 features
 * give three pieces of 500, 500 and 200 between the opening and the closing one.
 */
function* geoJsonParts(page: PagedFeatures, wanted: Property[], stamp: string): Iterable<string> {
  yield '{"type":"FeatureCollection","features":[';
  for (let k = 0; k < page.length; k += FEATURES_PER_PART) {
    const end = Math.min(page.length, k + FEATURES_PER_PART);
    const part: string[] = [];
    for (let j = k; j < end; j++) part.push(geoJsonFeature(page.feature(j), wanted));
    // The join separates features within a piece; the leading comma separates a piece from the one
    // before it.
    yield (k === 0 ? '' : ',') + part.join(',');
  }
  // The member brings its own leading comma, so leaving it out on the last page keeps the JSON
  // valid.
  const links = page.next
    ? `,"links":${JSON.stringify([{ href: page.next, rel: 'next', type: JSON_TYPE, title: 'next page' }])}`
    : '';
  yield `],"numberMatched":${page.matched},"numberReturned":${page.length},"timeStamp":${JSON.stringify(stamp)}${links}}`;
}

/** A whole GeoJSON answer in one piece (small answers, the bench). */
export function geoJson(
  page: Feature[],
  matched: number,
  wanted: Property[],
  stamp: string,
): WmsAnswer {
  // Joined into one buffer, so the size is known before sending. Answers to hits pass through here
  // with an empty list.
  const body = Buffer.from([...geoJsonParts(listed(page, matched), wanted, stamp)].join(''));
  return { status: 200, contentType: JSON_TYPE, body };
}

/**
 * The point's reference system orders latitude first, so the position is written the other way
 * round from GeoJSON. Ids must be unique in an XML document, hence the suffix on the point's own.
 */
function gmlMember(f: Feature, wanted: Property[]): string {
  const props = wanted
    .map((name) =>
      name === 'time'
        ? `<mTarvix2:time>${isoTime(f.time)}</mTarvix2:time>`
        : `<mTarvix2:peakCurrent>${f.peakCurrent}</mTarvix2:peakCurrent>`,
    )
    .join('');
  return (
    `<wfs:member><mTarvix2:flashes gml:id="${f.id}">` +
    `<mTarvix2:geom><gml:Point gml:id="${f.id}.geom" srsName="${URN_4326}">` +
    `<gml:pos>${round(f.lat)} ${round(f.lon)}</gml:pos></gml:Point></mTarvix2:geom>` +
    `${props}</mTarvix2:flashes></wfs:member>`
  );
}

function* gmlParts(page: PagedFeatures, wanted: Property[], stamp: string): Iterable<string> {
  // The address has ampersands between its parameters and stands in an attribute, so it must be
  // escaped.
  const next = page.next ? ` next="${escapeXml(page.next)}"` : '';
  yield (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<wfs:FeatureCollection xmlns:wfs="http://www.opengis.net/wfs/2.0" ' +
    'xmlns:gml="http://www.opengis.net/gml/3.2" ' +
    `xmlns:mTarvix2="${NAMESPACE}" ` +
    `numberMatched="${page.matched}" numberReturned="${page.length}" timeStamp="${stamp}"${next}>\n`
  );
  // The counts already stand in the opening tag, so they have to be known before the first feature
  // is built. Members need no separator beyond the line break.
  for (let k = 0; k < page.length; k += FEATURES_PER_PART) {
    const end = Math.min(page.length, k + FEATURES_PER_PART);
    const part: string[] = [];
    for (let j = k; j < end; j++) part.push(gmlMember(page.feature(j), wanted));
    yield part.join('\n') + '\n';
  }
  yield '</wfs:FeatureCollection>\n';
}

function gml(page: Feature[], matched: number, wanted: Property[], stamp: string): WmsAnswer {
  const body = [...gmlParts(listed(page, matched), wanted, stamp)].join('');
  return xmlAnswer(200, body, GML_32);
}

/**
 * The geometry must occur once, while the other two may be missing, which matches what
 * propertyName can leave out.
 */
function schema(): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<xsd:schema xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:gml="http://www.opengis.net/gml/3.2"
  xmlns:mTarvix2="${NAMESPACE}" targetNamespace="${NAMESPACE}"
  elementFormDefault="qualified" version="1.0">
  <xsd:import namespace="http://www.opengis.net/gml/3.2" schemaLocation="http://schemas.opengis.net/gml/3.2.1/gml.xsd"/>
  <xsd:complexType name="flashesType">
    <xsd:complexContent>
      <xsd:extension base="gml:AbstractFeatureType">
        <xsd:sequence>
          <xsd:element name="${GEOMETRY}" type="gml:PointPropertyType" minOccurs="1" maxOccurs="1" nillable="false"/>
          <xsd:element name="time" type="xsd:dateTime" minOccurs="0" maxOccurs="1" nillable="true"/>
          <xsd:element name="peakCurrent" type="xsd:double" minOccurs="0" maxOccurs="1" nillable="true"/>
        </xsd:sequence>
      </xsd:extension>
    </xsd:complexContent>
  </xsd:complexType>
  <xsd:element name="flashes" type="mTarvix2:flashesType" substitutionGroup="gml:AbstractFeature"/>
</xsd:schema>
`;
}

/**
 * Expects an address that is already escaped; extra is placed after it and is filled only for
 * GetFeature.
 */
function operation(name: string, href: string, extra = ''): string {
  return `    <ows:Operation name="${name}">
      <ows:DCP><ows:HTTP><ows:Get xlink:href="${href}?"/></ows:HTTP></ows:DCP>${extra}
    </ows:Operation>`;
}

/**
 * Announces one spelling for each format, although outputFormat understands several more.
 */
const formats = `
      <ows:Parameter name="outputFormat"><ows:AllowedValues>
        <ows:Value>${GML_32}</ows:Value><ows:Value>${JSON_TYPE}</ows:Value>
      </ows:AllowedValues></ows:Parameter>`;

function constraint(name: string, value: string): string {
  return `    <ows:Constraint name="${name}"><ows:NoValues/><ows:DefaultValue>${value}</ows:DefaultValue></ows:Constraint>`;
}

/**
 * Escapes the configured address once and hands it to each operation, so those must not escape it
 * again.
 */
function capabilities(serviceUrl: string): string {
  const href = escapeXml(serviceUrl);
  return `<?xml version="1.0" encoding="UTF-8"?>
<wfs:WFS_Capabilities version="2.0.0" xmlns:wfs="http://www.opengis.net/wfs/2.0"
  xmlns:ows="http://www.opengis.net/ows/1.1" xmlns:xlink="http://www.w3.org/1999/xlink"
  xmlns:fes="http://www.opengis.net/fes/2.0" xmlns:gml="http://www.opengis.net/gml/3.2"
  xmlns:mTarvix2="${NAMESPACE}">
  <ows:ServiceIdentification>
    <ows:Title>mTarvix strokes (stand-in)</ows:Title>
    <ows:Abstract>Simulated lightning strokes, the same as the stand-in map server draws.</ows:Abstract>
    <ows:ServiceType>WFS</ows:ServiceType>
    <ows:ServiceTypeVersion>2.0.0</ows:ServiceTypeVersion>
  </ows:ServiceIdentification>
  <ows:OperationsMetadata>
${operation('GetCapabilities', href)}
${operation('DescribeFeatureType', href)}
${operation('GetFeature', href, formats)}
${constraint('ImplementsBasicWFS', 'TRUE')}
${constraint('ImplementsResultPaging', 'TRUE')}
${constraint('KVPEncoding', 'TRUE')}
${constraint('XMLEncoding', 'FALSE')}
${constraint('ImplementsTransactionalWFS', 'FALSE')}
  </ows:OperationsMetadata>
  <wfs:FeatureTypeList>
    <wfs:FeatureType>
      <wfs:Name>${TYPE_NAME}</wfs:Name>
      <wfs:Title>Lightning strokes</wfs:Title>
      <wfs:DefaultCRS>${URN_4326}</wfs:DefaultCRS>
      <wfs:OutputFormats><wfs:Format>${GML_32}</wfs:Format><wfs:Format>${JSON_TYPE}</wfs:Format></wfs:OutputFormats>
      <ows:WGS84BoundingBox><ows:LowerCorner>-180 -90</ows:LowerCorner><ows:UpperCorner>180 90</ows:UpperCorner></ows:WGS84BoundingBox>
    </wfs:FeatureType>
  </wfs:FeatureTypeList>
  <fes:Filter_Capabilities>
    <fes:Conformance>
      <fes:Constraint name="ImplementsQuery"><ows:NoValues/><ows:DefaultValue>TRUE</ows:DefaultValue></fes:Constraint>
      <fes:Constraint name="ImplementsAdHocQuery"><ows:NoValues/><ows:DefaultValue>FALSE</ows:DefaultValue></fes:Constraint>
      <fes:Constraint name="ImplementsMinSpatialFilter"><ows:NoValues/><ows:DefaultValue>FALSE</ows:DefaultValue></fes:Constraint>
    </fes:Conformance>
    <fes:Spatial_Capabilities>
      <fes:GeometryOperands><fes:GeometryOperand name="gml:Envelope"/></fes:GeometryOperands>
      <fes:SpatialOperators><fes:SpatialOperator name="BBOX"/></fes:SpatialOperators>
    </fes:Spatial_Capabilities>
  </fes:Filter_Capabilities>
</wfs:WFS_Capabilities>
`;
}
