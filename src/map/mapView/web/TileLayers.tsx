import L from 'leaflet';
import { useEffect } from 'react';

import type { UrlTileLayerProps, WmsTileLayerProps } from '../MapView.types';
import { useWebMap } from './webMap';
import { createWmsLayer } from './wmsLayer';

export function UrlTileLayer({
  urlTemplate,
  zIndex,
  maximumZ,
  tileSize,
  opacity,
}: UrlTileLayerProps) {
  const { map, pane } = useWebMap();
  useEffect(() => {
    const layer = L.tileLayer(urlTemplate, {
      pane: pane(zIndex),
      maxNativeZoom: maximumZ,
      maxZoom: 20,
      opacity: opacity ?? 1,
      tileSize: tileSize ?? 256,
    }).addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, pane, urlTemplate, zIndex, maximumZ, tileSize, opacity]);
  return null;
}

export function WmsTileLayer({ urlTemplate, zIndex, tileSize, opacity }: WmsTileLayerProps) {
  const { map, pane } = useWebMap();
  useEffect(() => {
    // Tiles keep the 256-pixel grid; a larger tile size only asks for a sharper picture.
    const layer = createWmsLayer(urlTemplate, tileSize ?? 256, {
      pane: pane(zIndex),
      opacity: opacity ?? 1,
      maxZoom: 20,
    }).addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, pane, urlTemplate, zIndex, tileSize, opacity]);
  return null;
}
