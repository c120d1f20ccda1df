/*
 * Checks when the base map joins a Leaflet map: at the first weather picture, after the wait, or
 * not at all once stopped. Fake timers drive the wait, and image elements with hand-sent load
 * events play the pictures.
 */
import L from 'leaflet';

import { addBaseMapAfterFirstPicture } from './baseMapStart';

function mapWithBaseMap() {
  const element = document.createElement('div');
  document.body.appendChild(element);
  const map = L.map(element).setView([46, 15], 7);
  // An empty group is enough, since the tests only ask whether the map has the layer; it requests
  // no tiles.
  const baseMap = L.layerGroup();
  return { map, baseMap, element };
}

/**
 * The event does not bubble, so the image must be inside the map's element for the capturing
 * listener to see it. The class name decides whether it counts as a weather picture.
 */
function drawn(element: HTMLElement, className: string) {
  const picture = document.createElement('img');
  picture.className = className;
  element.appendChild(picture);
  picture.dispatchEvent(new Event('load'));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the base map at the start', () => {
  it('comes once the first weather picture is drawn, not before', () => {
    const { map, baseMap, element } = mapWithBaseMap();
    addBaseMapAfterFirstPicture(map, baseMap, 2000);
    drawn(element, 'leaflet-marker-icon');
    expect(map.hasLayer(baseMap)).toBe(false);
    drawn(element, 'leaflet-image-layer');
    expect(map.hasLayer(baseMap)).toBe(true);
    // Later pictures add nothing more, and the timer is gone.
    drawn(element, 'leaflet-image-layer');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('comes after the wait when no picture is drawn (all families off, server down)', () => {
    const { map, baseMap } = mapWithBaseMap();
    addBaseMapAfterFirstPicture(map, baseMap, 2000);
    jest.advanceTimersByTime(1999);
    expect(map.hasLayer(baseMap)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(map.hasLayer(baseMap)).toBe(true);
  });

  it('never comes to a map stopped before', () => {
    const { map, baseMap, element } = mapWithBaseMap();
    const stop = addBaseMapAfterFirstPicture(map, baseMap, 2000);
    // Ends both ways in, the load listener and the timer; the next two lines try each.
    stop();
    drawn(element, 'leaflet-image-layer');
    jest.advanceTimersByTime(5000);
    expect(map.hasLayer(baseMap)).toBe(false);
  });
});
