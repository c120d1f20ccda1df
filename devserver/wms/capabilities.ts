/*
 * Builds the WMS capabilities document, the XML that tells clients which layers, styles, times and
 * picture formats they can ask for. getCapabilitiesOperation settles the version first, and that
 * version is then handed down through the builders, since 1.1.1 and 1.3.0 differ in element names,
 * axis order and the way time is declared. The builders return strings that capabilitiesXml joins
 * into one document. The layer list comes from WMS_LAYERS, and one clock reading serves the whole
 * document, so the time extents of its layers agree.
 */
import { GETMAP_FORMATS } from './getMap';
import { WMS_LAYERS, type LonLatBox, type WmsLayer } from './layers';
import type { WmsParams } from './params';
import type { WmsAnswer, WmsContext } from './types';

/**
 * Must stay in ascending order: negotiateVersion takes the first entry as the lowest and the last
 * match as the highest.
 */
export const CAPABILITIES_VERSIONS = ['1.1.1', '1.3.0'] as const;
export type CapabilitiesVersion = (typeof CAPABILITIES_VERSIONS)[number];

/** The first raster of every timed layer; the archive reaches back to 2016. */
const FIRST_TIME = Date.UTC(2016, 0, 1);
// EPSG:900913 is the old name the object tiles use; clients know the new one.
const REFERENCE_SYSTEMS = ['EPSG:4326', 'EPSG:3857', 'EPSG:900913'];
const LEGEND_SWATCH = 20;

/**
 * WMS version negotiation: the version asked for if served, else the highest served below it,
 * else the lowest served; no version asks for the highest.
 */
export function negotiateVersion(asked: string | undefined): CapabilitiesVersion {
  if (asked === undefined || asked === '') return '1.3.0';
  // Turns a version into a comparable number, two decimal digits per part: 1.1.1 is 10101 and
  // 1.3.0 is 10300. A request for 1.2.0 ranks 10200 and gets 1.1.1; 1.0.0 ranks 10000, below both,
  // and gets 1.1.1 as the lowest.
  const rank = (version: string) => version.split('.').reduce((sum, n) => sum * 100 + Number(n), 0);
  const below = CAPABILITIES_VERSIONS.filter((version) => rank(version) <= rank(asked));
  return below.length > 0 ? below[below.length - 1] : CAPABILITIES_VERSIONS[0];
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const iso = (ms: number) => new Date(ms).toISOString();

/** start/latest/step of a timed layer, the latest being the newest raster by now. */
function timeExtent(step: number, nowMs: number): { extent: string; latest: string } {
  // Milliseconds go to seconds, down to a multiple of the step, and back to milliseconds: 1000000
  // ms with step 300 gives 900 s, so 900000 ms.
  const latest = Math.floor(nowMs / 1000 / step) * step * 1000;
  // Comes out whole for steps that are multiples of 60: 300 is written as PT5M, 900 as PT15M.
  const minutes = step / 60;
  return { extent: `${iso(FIRST_TIME)}/${iso(latest)}/PT${minutes}M`, latest: iso(latest) };
}

/**
 * The base must not carry a query of its own, since "?" is appended here. URLSearchParams
 * percent-encodes the values, but the "&" between them still needs XML escaping, which styleXml
 * does.
 */
function legendUrl(base: string, layer: string, style: string, version: CapabilitiesVersion) {
  const query = new URLSearchParams({
    service: 'WMS',
    version,
    request: 'GetLegendGraphic',
    format: 'image/png',
    width: String(LEGEND_SWATCH),
    height: String(LEGEND_SWATCH),
    layer,
    style,
  });
  // In WMS 1.3.0 GetLegendGraphic belongs to the SLD profile, whose requests state the SLD
  // version.
  if (version === '1.3.0') query.set('sld_version', '1.1.0');
  return `${base}?${query.toString()}`;
}

function styleXml(base: string, layer: WmsLayer, style: string, version: CapabilitiesVersion) {
  // A legend link is written just for styles with an entry in the layer's legends; the legend
  // operation refuses a style that has none.
  const legend =
    style in layer.legends
      ? `<LegendURL width="${LEGEND_SWATCH}" height="${LEGEND_SWATCH}"><Format>image/png</Format>` +
        `<OnlineResource xlink:type="simple" xlink:href="${escapeXml(legendUrl(base, layer.name, style, version))}"/></LegendURL>`
      : '';
  return `<Style><Name>${escapeXml(style)}</Name><Title>${escapeXml(style)}</Title>${legend}</Style>`;
}

/**
 * The box comes in as west, south, east, north in degrees. For [13, 45, 17, 47] the 1.3.0
 * EPSG:4326 box reads minx 45, miny 13, maxx 47, maxy 17, while 1.1.1 keeps longitude first.
 */
function boxXml([west, south, east, north]: LonLatBox, version: CapabilitiesVersion): string {
  if (version === '1.1.1') {
    return (
      `<LatLonBoundingBox minx="${west}" miny="${south}" maxx="${east}" maxy="${north}"/>` +
      `<BoundingBox SRS="EPSG:4326" minx="${west}" miny="${south}" maxx="${east}" maxy="${north}"/>`
    );
  }
  // In 1.3.0 EPSG:4326 is latitude first; CRS:84 is longitude first.
  return (
    '<EX_GeographicBoundingBox>' +
    `<westBoundLongitude>${west}</westBoundLongitude><eastBoundLongitude>${east}</eastBoundLongitude>` +
    `<southBoundLatitude>${south}</southBoundLatitude><northBoundLatitude>${north}</northBoundLatitude>` +
    '</EX_GeographicBoundingBox>' +
    `<BoundingBox CRS="CRS:84" minx="${west}" miny="${south}" maxx="${east}" maxy="${north}"/>` +
    `<BoundingBox CRS="EPSG:4326" minx="${south}" miny="${west}" maxx="${north}" maxy="${east}"/>`
  );
}

/**
 * Layers without a time step contribute nothing. Version 1.1.1 declares the dimension in an empty
 * element and puts the values in a separate Extent; 1.3.0 holds both in Dimension.
 */
function timeXml(layer: WmsLayer, version: CapabilitiesVersion, nowMs: number): string {
  if (layer.timeStep === undefined) return '';
  const { extent, latest } = timeExtent(layer.timeStep, nowMs);
  if (version === '1.1.1') {
    return (
      '<Dimension name="time" units="ISO8601"/>' +
      `<Extent name="time" default="${latest}" nearestValue="0">${extent}</Extent>`
    );
  }
  return `<Dimension name="time" units="ISO8601" default="${latest}" nearestValue="0">${extent}</Dimension>`;
}

/**
 * The order of the parts matters: the WMS DTD and schema fix the sequence name, title, reference
 * systems, boxes, time, styles, and a validating client rejects another one.
 */
function layerXml(base: string, layer: WmsLayer, version: CapabilitiesVersion, nowMs: number) {
  const system = version === '1.1.1' ? 'SRS' : 'CRS';
  return (
    `<Layer queryable="0" opaque="0"><Name>${escapeXml(layer.name)}</Name>` +
    `<Title>${escapeXml(layer.title)}</Title>` +
    REFERENCE_SYSTEMS.map((code) => `<${system}>${code}</${system}>`).join('') +
    boxXml(layer.bounds, version) +
    timeXml(layer, version, nowMs) +
    layer.styles.map((style) => styleXml(base, layer, style, version)).join('') +
    '</Layer>'
  );
}

/**
 * The link ends in "?" so that a client can append its parameters directly.
 */
function operationXml(name: string, formats: readonly string[], base: string): string {
  return (
    `<${name}>${formats.map((format) => `<Format>${format}</Format>`).join('')}` +
    '<DCPType><HTTP><Get>' +
    `<OnlineResource xlink:type="simple" xlink:href="${escapeXml(base)}?"/>` +
    `</Get></HTTP></DCPType></${name}>`
  );
}

/** The capabilities document of the given version, for a service reached at `base`. */
export function capabilitiesXml(version: CapabilitiesVersion, base: string, nowMs: number): string {
  const layers = WMS_LAYERS.map((layer) => layerXml(base, layer, version, nowMs)).join('');
  // CRS:84 exists from 1.3.0 on. concat returns a new array, so the shared list stays as it is.
  const allSystems = REFERENCE_SYSTEMS.concat(version === '1.3.0' ? ['CRS:84'] : []);
  const system = version === '1.1.1' ? 'SRS' : 'CRS';
  // The root layer has a title but no name, which in WMS makes it a mere group that cannot be
  // requested. Its reference systems are inherited by the layers inside.
  const rootLayer =
    '<Layer><Title>mTarvix2</Title>' +
    allSystems.map((code) => `<${system}>${code}</${system}>`).join('') +
    boxXml([-25, 34, 45, 72], version) +
    layers +
    '</Layer>';
  const service =
    `<Service><Name>${version === '1.1.1' ? 'OGC:WMS' : 'WMS'}</Name>` +
    '<Title>mTarvix stand-in map server</Title>' +
    '<Abstract>Simulated lightning strokes, storm heatmap, rainfall, clouds and the border of Slovenia.</Abstract>' +
    `<OnlineResource xlink:type="simple" xlink:href="${escapeXml(base)}"/>` +
    '<Fees>none</Fees><AccessConstraints>none</AccessConstraints></Service>';
  if (version === '1.1.1') {
    return (
      '<?xml version="1.0" encoding="UTF-8"?>\n' +
      '<!DOCTYPE WMT_MS_Capabilities SYSTEM "http://schemas.opengis.net/wms/1.1.1/WMS_MS_Capabilities.dtd">\n' +
      '<WMT_MS_Capabilities version="1.1.1" xmlns:xlink="http://www.w3.org/1999/xlink">' +
      service +
      '<Capability><Request>' +
      operationXml('GetCapabilities', ['application/vnd.ogc.wms_xml'], base) +
      operationXml('GetMap', GETMAP_FORMATS, base) +
      operationXml('GetLegendGraphic', ['image/png'], base) +
      '</Request><Exception><Format>application/vnd.ogc.se_xml</Format></Exception>' +
      rootLayer +
      '</Capability></WMT_MS_Capabilities>\n'
    );
  }
  // The sld namespace has to be declared here because the legend operation below is written with
  // that prefix.
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<WMS_Capabilities version="1.3.0" xmlns="http://www.opengis.net/wms" ' +
    'xmlns:sld="http://www.opengis.net/sld" xmlns:xlink="http://www.w3.org/1999/xlink">' +
    service +
    '<Capability><Request>' +
    operationXml('GetCapabilities', ['text/xml'], base) +
    operationXml('GetMap', GETMAP_FORMATS, base) +
    operationXml('sld:GetLegendGraphic', ['image/png'], base) +
    '</Request><Exception><Format>XML</Format></Exception>' +
    rootLayer +
    '</Capability></WMS_Capabilities>\n'
  );
}

export function getCapabilitiesOperation(params: WmsParams, ctx: WmsContext): WmsAnswer {
  // 1.0-era clients send WMTVER instead of VERSION.
  const version = negotiateVersion(params.get('version') ?? params.get('wmtver'));
  const base = ctx.serviceUrl ?? 'http://127.0.0.1/geoserver/mTarvix2/wms';
  // The content type follows the negotiated version and matches the format the document announces
  // for GetCapabilities.
  return {
    status: 200,
    contentType: version === '1.1.1' ? 'application/vnd.ogc.wms_xml' : 'text/xml',
    body: Buffer.from(capabilitiesXml(version, base, ctx.now())),
  };
}
