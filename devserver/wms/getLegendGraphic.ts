/*
 * Answers GetLegendGraphic requests with a PNG legend for one style of a layer.
 * getLegendGraphicOperation checks layer, style and format in that order, then look gathers sizes,
 * colours, scale and language from the parameters and LEGEND_OPTIONS for renderLegend. Bad values
 * are refused with a WmsError that is left to the caller.
 */
import type { Rgba } from '../render/canvas';
import { DEFAULT_LOOK, renderLegend, type LegendLanguage, type LegendLook } from '../render/legend';
import { wmsLayer } from './layers';
import { parseTransparent, required, WmsError, type WmsParams } from './params';
import type { WmsAnswer } from './types';

const MAX_SWATCH = 64;
const MAX_DPI = 360;
const BASE_DPI = 90;
const WHITE: Rgba = [255, 255, 255, 255];
/**
 * Seconds, so one day.
 */
const LEGEND_MAX_AGE = 86400;

function swatchSide(params: WmsParams, key: string, fallback: number): number {
  const text = params.get(key);
  if (text === undefined || text === '') return fallback;
  const n = /^\d+$/.test(text) ? Number(text) : NaN;
  // Written as a negated range so that NaN is refused too; "n < 4 || n > 64" would let it through.
  if (!(n >= 4 && n <= MAX_SWATCH))
    throw new WmsError('InvalidParameterValue', `${key} must be between 4 and ${MAX_SWATCH}`, key);
  return n;
}

/**
 * Takes six hex digits, bare or after "0x" or "#". 0xFF8000 is split by shifting into 255, 128, 0,
 * and alpha is fixed at 255.
 */
function colour(text: string, key: string): Rgba {
  const hex = /^(?:0x|#)?([0-9a-f]{6})$/i.exec(text.trim());
  if (!hex)
    throw new WmsError(
      'InvalidParameterValue',
      `${key} must be a colour 0xRRGGBB`,
      'legend_options',
    );
  const n = parseInt(hex[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 255];
}

/** GeoServer's LEGEND_OPTIONS: key:value pairs split by ";"; unknown keys are ignored. */
export function legendOptions(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const pair of text.split(';')) {
    const colon = pair.indexOf(':');
    // Keys are trimmed and lower-cased, values kept as they are. Pairs without a key are dropped
    // silently, and a repeated key takes its last value.
    if (colon > 0) out.set(pair.slice(0, colon).trim().toLowerCase(), pair.slice(colon + 1));
  }
  return out;
}

function look(params: WmsParams): LegendLook {
  const options = legendOptions(params.get('legend_options') ?? '');
  const dpiText = options.get('dpi');
  const dpi = dpiText === undefined ? BASE_DPI : Number(dpiText);
  // Allows 45 to 360 dpi, which gives a scale of 0.5 to 4; 180 dpi doubles the legend. Text that
  // is no number becomes NaN and fails the integer test.
  if (!(Number.isInteger(dpi) && dpi >= BASE_DPI / 2 && dpi <= MAX_DPI))
    throw new WmsError(
      'InvalidParameterValue',
      `dpi must be a whole number up to ${MAX_DPI}`,
      'legend_options',
    );
  const fontColour = options.has('fontcolor')
    ? colour(options.get('fontcolor')!, 'fontColor')
    : DEFAULT_LOOK.fontColour;
  // Read even when a transparent legend is asked for, so a malformed bgColor is refused either
  // way.
  const background = options.has('bgcolor') ? colour(options.get('bgcolor')!, 'bgColor') : WHITE;
  const language = (params.get('language') ?? 'en').toLowerCase();
  return {
    swatchWidth: swatchSide(params, 'width', DEFAULT_LOOK.swatchWidth),
    swatchHeight: swatchSide(params, 'height', DEFAULT_LOOK.swatchHeight),
    scale: dpi / BASE_DPI,
    fontColour,
    background: parseTransparent(params) ? undefined : background,
    // Languages the legends are not written in fall back to English, as titles do in GeoServer.
    language: (language === 'sl' ? 'sl' : 'en') satisfies LegendLanguage,
  };
}

/** The legend picture of a layer's style. */
export function getLegendGraphicOperation(params: WmsParams): WmsAnswer {
  const name = required(params, 'layer');
  const layer = wmsLayer(name);
  if (!layer) throw new WmsError('LayerNotDefined', `Unknown layer ${name}`, 'layer');
  const style = params.get('style') || layer.styles[0];
  if (!layer.styles.includes(style))
    throw new WmsError('StyleNotDefined', `Unknown style ${style} for ${name}`, 'style');
  const legendOf = Object.hasOwn(layer.legends, style) ? layer.legends[style] : undefined;
  // A valid style can lack a legend, so this is checked apart from the style name.
  if (!legendOf)
    throw new WmsError('StyleNotDefined', `Style ${style} of ${name} has no legend`, 'style');
  const format = required(params, 'format');
  if (format.toLowerCase() !== 'image/png')
    throw new WmsError('InvalidFormat', `Unsupported format ${format}`, 'format');
  // A legend only changes with the code that draws it.
  return {
    status: 200,
    contentType: 'image/png',
    body: renderLegend(legendOf, look(params)),
    maxAgeSeconds: LEGEND_MAX_AGE,
  };
}
