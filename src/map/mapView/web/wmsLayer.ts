import L from 'leaflet';

import { wmsTileBox } from './geometry';

type WmsTileLayer = L.TileLayer & { _wmsTemplate: string; _pixels: number };

// Leaflet's own WMS layer writes its own query; ours fills the caller's template instead.
const WmsLayer = L.TileLayer.extend({
  getTileUrl(this: WmsTileLayer, coords: L.Coords) {
    const box = wmsTileBox(coords.x, coords.y, coords.z);
    const size = String(this._pixels);
    return this._wmsTemplate
      .replace('{minX}', String(box.minX))
      .replace('{minY}', String(box.minY))
      .replace('{maxX}', String(box.maxX))
      .replace('{maxY}', String(box.maxY))
      .replace('{width}', size)
      .replace('{height}', size);
  },
});

/** A tile layer that asks for each 256-pixel tile by its box; `pixels` is the picture's size. */
export function createWmsLayer(
  urlTemplate: string,
  pixels: number,
  options: L.TileLayerOptions,
): L.TileLayer {
  // The address comes from getTileUrl, but the options are still TileLayer's second argument.
  const layer = new (
    WmsLayer as unknown as new (url: string, options: L.TileLayerOptions) => L.TileLayer
  )('', options);
  return Object.assign(layer, { _wmsTemplate: urlTemplate, _pixels: pixels });
}
