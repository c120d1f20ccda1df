import type L from 'leaflet';

import { retryDelay } from '../pictureRetry';

interface Failed {
  coords: L.Coords;
  failures: number;
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * Leaflet never asks again for a tile that failed: it stays empty until a pan or zoom. Each one
 * is loaded again after the pictures' back-off, and at once on `retryNow`, so object tiles and
 * base-map tiles heal with the server as the pictures do.
 */
export function retryFailedTiles(layer: L.TileLayer): { retryNow(): void; stop(): void } {
  const failed = new Map<HTMLElement, Failed>();
  const reload = (tile: HTMLElement) => {
    const entry = failed.get(tile);
    if (entry === undefined) return;
    entry.timer = undefined;
    (tile as HTMLImageElement).src = layer.getTileUrl(entry.coords);
  };
  const forget = (event: L.TileEvent) => {
    const entry = failed.get(event.tile);
    if (entry === undefined) return;
    clearTimeout(entry.timer);
    failed.delete(event.tile);
  };
  const onError = (event: L.TileErrorEvent) => {
    const entry = failed.get(event.tile) ?? { coords: event.coords, failures: 0 };
    entry.failures += 1;
    clearTimeout(entry.timer);
    entry.timer = setTimeout(() => reload(event.tile), retryDelay(entry.failures));
    failed.set(event.tile, entry);
  };
  layer.on('tileerror', onError);
  layer.on('tileload', forget);
  layer.on('tileunload', forget);
  return {
    retryNow() {
      for (const [tile, entry] of failed) {
        clearTimeout(entry.timer);
        // A new chance: a failure now waits the shortest time again.
        entry.failures = 0;
        reload(tile);
      }
    },
    stop() {
      for (const entry of failed.values()) clearTimeout(entry.timer);
      failed.clear();
      layer.off('tileerror', onError);
      layer.off('tileload', forget);
      layer.off('tileunload', forget);
    },
  };
}
