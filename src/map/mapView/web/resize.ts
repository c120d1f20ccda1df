import type L from 'leaflet';

/** Keeps Leaflet's idea of the map's size in step with its element; returns the stop. */
export function followElementSize(map: L.Map, element: HTMLElement): () => void {
  // The element gets its size after the first layout.
  const observer = new ResizeObserver(() => map.invalidateSize());
  observer.observe(element);
  return () => observer.disconnect();
}
