import type L from 'leaflet';

/** How long the base map waits for the first weather picture at most. */
export const BASE_MAP_WAIT_MS = 2000;

const isWeatherPicture = (target: EventTarget | null): boolean =>
  target instanceof HTMLImageElement && target.classList.contains('leaflet-image-layer');

/**
 * Adds the base map once the first weather picture is drawn, or after `waitMs` if none is: on a
 * slow line its dozen tiles would otherwise take the connections and the bandwidth the picture
 * needs (both come through the same proxy). Returns a stop for a map removed before.
 */
export function addBaseMapAfterFirstPicture(
  map: L.Map,
  baseMap: L.Layer,
  waitMs = BASE_MAP_WAIT_MS,
): () => void {
  const container = map.getContainer();
  let added = false;
  const stop = () => {
    clearTimeout(timer);
    container.removeEventListener('load', onLoad, true);
  };
  const add = () => {
    if (added) return;
    added = true;
    stop();
    baseMap.addTo(map);
  };
  // Image loads do not bubble: caught on the way down.
  const onLoad = (event: Event) => {
    if (isWeatherPicture(event.target)) add();
  };
  container.addEventListener('load', onLoad, true);
  const timer = setTimeout(add, waitMs);
  return stop;
}
