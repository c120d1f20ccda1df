import type L from 'leaflet';

import type { LatLng } from '../MapView.types';

/** As long as Android's own long press. */
export const LONG_PRESS_MS = 500;
/** A finger that travels further is panning the map. */
const SLOP_PX = 8;

/**
 * Calls back when a pointer is held still on the map for LONG_PRESS_MS, or on a right click (the
 * browser's own long press on a touch screen fires it too). One press answers once.
 */
export function watchLongPress(map: L.Map, onLongPress: (point: LatLng) => void): () => void {
  const element = map.getContainer();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start: { x: number; y: number } | undefined;
  let answered = false;

  const pointAt = (clientX: number, clientY: number): LatLng => {
    const rect = element.getBoundingClientRect();
    const { lat, lng } = map.containerPointToLatLng([clientX - rect.left, clientY - rect.top]);
    return { latitude: lat, longitude: lng };
  };
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    start = undefined;
  };
  const answer = (clientX: number, clientY: number) => {
    cancel();
    if (answered) return;
    answered = true;
    onLongPress(pointAt(clientX, clientY));
  };

  const down = (event: PointerEvent) => {
    cancel();
    answered = false;
    if (event.button !== 0 || event.isPrimary === false) return;
    start = { x: event.clientX, y: event.clientY };
    const { clientX, clientY } = event;
    timer = setTimeout(() => answer(clientX, clientY), LONG_PRESS_MS);
  };
  const move = (event: PointerEvent) => {
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > SLOP_PX) cancel();
  };
  const menu = (event: MouseEvent) => {
    event.preventDefault();
    // A touch screen's own long press after ours has answered.
    if (answered) return;
    answer(event.clientX, event.clientY);
  };

  element.addEventListener('pointerdown', down);
  element.addEventListener('pointermove', move);
  element.addEventListener('pointerup', cancel);
  element.addEventListener('pointercancel', cancel);
  element.addEventListener('contextmenu', menu);
  map.on('movestart zoomstart', cancel);
  return () => {
    cancel();
    element.removeEventListener('pointerdown', down);
    element.removeEventListener('pointermove', move);
    element.removeEventListener('pointerup', cancel);
    element.removeEventListener('pointercancel', cancel);
    element.removeEventListener('contextmenu', menu);
    map.off('movestart zoomstart', cancel);
  };
}
