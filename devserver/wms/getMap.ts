/*
 * Turns the parameters of a GetMap request into an encoded picture. They are checked one after
 * another, so the first bad one decides which WmsError leaves. The layer then draws a canvas and
 * may still refuse parameters of its own, such as TIME. When the answer must be opaque, that
 * canvas is blended in place before it is encoded.
 */
import type { Canvas } from '../render/canvas';
import { encodeJpeg } from '../render/jpeg';
import { Viewport } from '../render/viewport';
import { wmsLayer } from './layers';
import {
  parseBbox,
  parseCrs,
  parseSrs,
  parseTransparent,
  parseViewParams,
  pictureSide,
  required,
  WmsError,
  type WmsParams,
} from './params';
import type { WmsAnswer, WmsContext } from './types';

export const GETMAP_FORMATS: readonly string[] = ['image/png', 'image/jpeg'];

/** Draws one GetMap picture; throws WmsError for anything a WMS would refuse. */
export function getMapOperation(params: WmsParams, ctx: WmsContext): WmsAnswer {
  const name = required(params, 'layers');
  const layer = wmsLayer(name);
  if (!layer) throw new WmsError('LayerNotDefined', `Unknown layer ${name}`, 'layers');
  // `||` rather than `??`, because clients send STYLES= empty to ask for the default style.
  const style = params.get('styles') || layer.styles[0];
  if (!layer.styles.includes(style))
    throw new WmsError('StyleNotDefined', `Unknown style ${style} for ${name}`, 'styles');
  const format = required(params, 'format').toLowerCase();
  if (!GETMAP_FORMATS.includes(format))
    throw new WmsError('InvalidFormat', `Unsupported format ${format}`, 'format');
  // 1.3.0 names the system CRS and, for EPSG:4326, orders the box latitude first.
  const { srs, latitudeFirst } =
    params.get('version') === '1.3.0'
      ? parseCrs(params)
      : { srs: parseSrs(params), latitudeFirst: false };
  const box = parseBbox(params);
  // Swapped in pairs, minimum with minimum: 45,13,47,17 becomes 13,45,17,47, so the order
  // `parseBbox` checked still holds.
  const [minX, minY, maxX, maxY] = latitudeFirst ? [box[1], box[0], box[3], box[2]] : box;
  const width = pictureSide(params, 'width');
  const height = pictureSide(params, 'height');
  const transparent = parseTransparent(params);
  const canvas = layer.draw({
    viewport: new Viewport(srs, minX, minY, maxX, maxY, width, height),
    style,
    params,
    view: parseViewParams(params.get('viewparams') ?? ''),
    seed: ctx.seed,
    nowSeconds: Math.floor(ctx.now() / 1000),
  });
  // GDAL's WMS driver asks for JPEG unless told otherwise; JPEG cannot be transparent.
  if (format === 'image/jpeg') {
    flattenOnWhite(canvas);
    return { status: 200, contentType: format, body: encodeJpeg(canvas) };
  }
  if (!transparent) flattenOnWhite(canvas);
  return { status: 200, contentType: 'image/png', body: canvas.encode() };
}

function flattenOnWhite(canvas: Canvas): void {
  const d = canvas.data;
  // Four bytes a pixel, alpha last: a channel of 100 at alpha 51 (a = 0.2) becomes 20 + 204 = 224,
  // and alpha 0 gives pure white.
  for (let i = 0; i < d.length; i += 4) {
    const a = d[i + 3] / 255;
    d[i] = d[i] * a + 255 * (1 - a);
    d[i + 1] = d[i + 1] * a + 255 * (1 - a);
    d[i + 2] = d[i + 2] * a + 255 * (1 - a);
    d[i + 3] = 255;
  }
}
