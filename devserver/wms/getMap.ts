import type { Canvas } from '../render/canvas';
import { Viewport } from '../render/viewport';
import { wmsLayer } from './layers';
import {
  parseBbox,
  parseSrs,
  parseTransparent,
  parseViewParams,
  pictureSide,
  required,
  WmsError,
  type WmsParams,
} from './params';
import type { WmsAnswer, WmsContext } from './types';

/** Draws one GetMap picture; throws WmsError for anything a WMS would refuse. */
export function getMapOperation(params: WmsParams, ctx: WmsContext): WmsAnswer {
  const name = required(params, 'layers');
  const layer = wmsLayer(name);
  if (!layer) throw new WmsError('LayerNotDefined', `Unknown layer ${name}`, 'layers');
  const style = params.get('styles') || layer.styles[0];
  if (!layer.styles.includes(style))
    throw new WmsError('StyleNotDefined', `Unknown style ${style} for ${name}`, 'styles');
  const format = required(params, 'format');
  if (format.toLowerCase() !== 'image/png')
    throw new WmsError('InvalidFormat', `Unsupported format ${format}`, 'format');
  const srs = parseSrs(params);
  const [minX, minY, maxX, maxY] = parseBbox(params);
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
  if (!transparent) flattenOnWhite(canvas);
  return { status: 200, contentType: 'image/png', body: canvas.encode() };
}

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
