import type { Canvas } from '../render/canvas';
import { renderObjects } from '../render/objects';
import { renderSloveniaBounds } from '../render/outline';
import { renderClouds, renderRainfall } from '../render/rasters';
import { renderHeatmap, renderStrokes } from '../render/strokes';
import type { Viewport } from '../render/viewport';
import { strokesBetween } from '../weather/strokes';
import { geoLayers, rasterTime, strokeWindow, type WmsParams } from './params';

/** One picture to draw, with the parameters every layer shares already checked. */
export interface LayerRequest {
  viewport: Viewport;
  style: string;
  params: WmsParams;
  /** viewparams, keys in upper case. */
  view: ReadonlyMap<string, string>;
  seed: number;
  nowSeconds: number;
}

export interface WmsLayer {
  name: string;
  /** The first is the default when a request names none. */
  styles: readonly string[];
  draw(request: LayerRequest): Canvas;
}

const RAINFALL_STEP = 300;
const CLOUDS_STEP = 900;
const SIX_HOURS = 6 * 3600;
const DAY = 24 * 3600;

/** Every layer the map server offers, one entry each. */
export const WMS_LAYERS: readonly WmsLayer[] = [
  {
    name: 'mTarvix2:flashes',
    styles: ['flashes-6h', 'flashes-24h', 'heatmap-relative'],
    draw({ viewport, style, view, seed, nowSeconds }) {
      const span = style === 'flashes-24h' ? DAY : SIX_HOURS;
      const [from, to] = strokeWindow(view, span, nowSeconds);
      const strokes = strokesBetween(seed, from, to, viewport.degreeBounds());
      return style === 'heatmap-relative'
        ? renderHeatmap(viewport, strokes)
        : renderStrokes(viewport, strokes, from, to);
    },
  },
  {
    name: 'mTarvix2:rainfall-tif',
    styles: ['generic'],
    draw: ({ viewport, params, seed, nowSeconds }) =>
      renderRainfall(viewport, seed, rasterTime(params, RAINFALL_STEP, nowSeconds)),
  },
  {
    name: 'mTarvix2:clouds-eu-tiff',
    styles: ['generic'],
    draw: ({ viewport, params, seed, nowSeconds }) =>
      renderClouds(viewport, seed, rasterTime(params, CLOUDS_STEP, nowSeconds)),
  },
  {
    name: 'mTarvix2:slovenia-bounds',
    styles: ['slovenia-bounds'],
    draw: ({ viewport }) => renderSloveniaBounds(viewport),
  },
  {
    name: 'mTarvix2:geoitems-grouped',
    styles: ['geoitems'],
    draw: ({ viewport, view }) => renderObjects(viewport, geoLayers(view)),
  },
];

export function wmsLayer(name: string): WmsLayer | undefined {
  return WMS_LAYERS.find((layer) => layer.name === name);
}
