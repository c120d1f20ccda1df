import type { Canvas } from '../render/canvas';
import {
  boundsLegend,
  cloudsLegend,
  heatmapLegend,
  rainfallLegend,
  strokesLegend,
  type LegendOf,
} from '../render/legend';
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

/** West, south, east, north in degrees. */
export type LonLatBox = readonly [number, number, number, number];

export interface WmsLayer {
  name: string;
  title: string;
  /** Where the layer has data, for the capabilities. */
  bounds: LonLatBox;
  /** The first is the default when a request names none. */
  styles: readonly string[];
  /** Rasters valid for a time: TIME snaps down to this step, in seconds; absent: not timed. */
  timeStep?: number;
  /** The legend of a style; absent where the style has none. */
  legends: Readonly<Record<string, LegendOf>>;
  draw(request: LayerRequest): Canvas;
}

const RAINFALL_STEP = 300;
const CLOUDS_STEP = 900;
const SIX_HOURS = 6 * 3600;
const DAY = 24 * 3600;

const SLOVENIA_REGION: LonLatBox = [12, 44.5, 17.5, 47.5];
const EUROPE: LonLatBox = [-25, 34, 45, 72];

/** Every layer the map server offers, one entry each. */
export const WMS_LAYERS: readonly WmsLayer[] = [
  {
    name: 'mTarvix2:flashes',
    title: 'Lightning strokes',
    bounds: SLOVENIA_REGION,
    styles: ['flashes-6h', 'flashes-24h', 'heatmap-relative'],
    legends: {
      'flashes-6h': strokesLegend(SIX_HOURS),
      'flashes-24h': strokesLegend(DAY),
      'heatmap-relative': heatmapLegend,
    },
    draw({ viewport, style, view, seed, nowSeconds }) {
      const span = style === 'flashes-24h' ? DAY : SIX_HOURS;
      const [from, to] = strokeWindow(view, span, nowSeconds);
      // A window reaching past now draws the strokes up to now only.
      const strokes = strokesBetween(seed, from, Math.min(to, nowSeconds), viewport.degreeBounds());
      return style === 'heatmap-relative'
        ? renderHeatmap(viewport, strokes)
        : renderStrokes(viewport, strokes, from, to, span);
    },
  },
  {
    name: 'mTarvix2:rainfall-tif',
    title: 'Rainfall (radar)',
    bounds: SLOVENIA_REGION,
    styles: ['generic'],
    timeStep: RAINFALL_STEP,
    legends: { generic: rainfallLegend },
    draw: ({ viewport, params, seed, nowSeconds }) =>
      renderRainfall(viewport, seed, rasterTime(params, RAINFALL_STEP, nowSeconds)),
  },
  {
    name: 'mTarvix2:clouds-eu-tiff',
    title: 'Clouds (satellite)',
    bounds: EUROPE,
    styles: ['generic'],
    timeStep: CLOUDS_STEP,
    legends: { generic: cloudsLegend },
    draw: ({ viewport, params, seed, nowSeconds }) =>
      renderClouds(viewport, seed, rasterTime(params, CLOUDS_STEP, nowSeconds)),
  },
  {
    name: 'mTarvix2:slovenia-bounds',
    title: 'Border of Slovenia',
    bounds: [13.3, 45.4, 16.7, 46.9],
    styles: ['slovenia-bounds'],
    legends: { 'slovenia-bounds': boundsLegend },
    draw: ({ viewport }) => renderSloveniaBounds(viewport),
  },
  {
    name: 'mTarvix2:geoitems-grouped',
    title: 'Objects of the catalogue',
    bounds: SLOVENIA_REGION,
    styles: ['geoitems'],
    // The objects' kinds depend on the layers asked for; there is no one legend.
    legends: {},
    draw: ({ viewport, view }) => renderObjects(viewport, geoLayers(view)),
  },
];

export function wmsLayer(name: string): WmsLayer | undefined {
  return WMS_LAYERS.find((layer) => layer.name === name);
}
