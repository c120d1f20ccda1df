/*
 * Puts tile layers, by URL template or WMS, on the Leaflet map and has their failed tiles loaded
 * again. Each component creates its layer in an effect and hands it to a shared hook, which
 * returns the cleanup that ends the retries and removes the layer.
 */
import L from 'leaflet';
import { useCallback, useContext, useEffect, useRef } from 'react';

import type { UrlTileLayerProps, WmsTileLayerProps } from '../MapView.types';
import { PictureRetryRound } from '../pictureRetry';
import { retryFailedTiles } from './tileRetry';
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
  const retry = useTileRetry();
  // A change of any listed value, opacity included, removes the layer and builds a new one.
  useEffect(() => {
    const layer = L.tileLayer(urlTemplate, {
      pane: pane(zIndex),
      maxNativeZoom: maximumZ,
      maxZoom: 20,
      opacity: opacity ?? 1,
      tileSize: tileSize ?? 256,
    }).addTo(map);
    return retry(layer);
  }, [map, pane, retry, urlTemplate, zIndex, maximumZ, tileSize, opacity]);
  return null;
}

export function WmsTileLayer({ urlTemplate, zIndex, tileSize, opacity }: WmsTileLayerProps) {
  const { map, pane } = useWebMap();
  const retry = useTileRetry();
  useEffect(() => {
    // Tiles keep the 256-pixel grid; a larger tile size only asks for a sharper picture.
    const layer = createWmsLayer(urlTemplate, tileSize ?? 256, {
      pane: pane(zIndex),
      opacity: opacity ?? 1,
      maxZoom: 20,
    }).addTo(map);
    return retry(layer);
  }, [map, pane, retry, urlTemplate, zIndex, tileSize, opacity]);
  return null;
}

/** Loads failed tiles of a layer again, after a back-off and on the map's retry rounds. */
function useTileRetry(): (layer: L.TileLayer) => () => void {
  const retryRound = useContext(PictureRetryRound);
  const current = useRef<ReturnType<typeof retryFailedTiles> | null>(null);
  // Also runs at mount, before the component's own effect has made a layer; the ref is still null
  // then and nothing happens.
  useEffect(() => {
    current.current?.retryNow();
  }, [retryRound]);
  // Must stay the same function between renders: the layer effects depend on it, and a new one
  // would rebuild the layer on each render.
  return useCallback((layer: L.TileLayer) => {
    const retrying = retryFailedTiles(layer);
    current.current = retrying;
    return () => {
      retrying.stop();
      // Clears the ref only while it still holds this layer's retry, so a newer one is not lost.
      if (current.current === retrying) current.current = null;
      layer.remove();
    };
  }, []);
}
