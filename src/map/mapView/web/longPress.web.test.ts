/*
 * Drives the long-press watcher with synthetic events on a real Leaflet map, under fake timers so
 * that the hold time passes only when a test advances it. Each test gets its own map and callback
 * mock from setup, and the answers are counted on that mock.
 */
import L from 'leaflet';

import { LONG_PRESS_MS, watchLongPress } from './longPress';

function setup() {
  jest.useFakeTimers();
  const element = document.createElement('div');
  document.body.appendChild(element);
  const map = L.map(element).setView([46, 15], 8);
  const pressed = jest.fn();
  const stop = watchLongPress(map, pressed);
  // Plain MouseEvents under pointer names carry the coordinates and button the watcher reads.
  // Their isPrimary is undefined, which passes because the watcher turns away only an explicit
  // false.
  const send = (type: string, x: number, y: number, init: MouseEventInit = {}) =>
    element.dispatchEvent(
      new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, ...init }),
    );
  return { map, pressed, stop, send, element };
}

afterEach(() => {
  jest.useRealTimers();
  document.body.innerHTML = '';
});

describe('a long press on the web map', () => {
  it('answers once a pointer is held still, with the point under it', () => {
    const { map, pressed, send } = setup();
    send('pointerdown', 40, 60, { button: 0 });
    jest.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(pressed).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    const { lat, lng } = map.containerPointToLatLng([40, 60]);
    expect(pressed.mock.calls).toEqual([[{ latitude: lat, longitude: lng }]]);
    // The touch screen's own long press that follows is the same press.
    send('contextmenu', 40, 60);
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  // Either event comes 200 ms into the press. The move from (40, 60) to (60, 60) covers 20 px,
  // well over the 8 px of slop.
  it.each([
    ['lifted early', (send: ReturnType<typeof setup>['send']) => send('pointerup', 40, 60)],
    ['moved on to pan', (send: ReturnType<typeof setup>['send']) => send('pointermove', 60, 60)],
  ])('does not answer a pointer %s', (_, interrupt) => {
    const { pressed, send } = setup();
    send('pointerdown', 40, 60, { button: 0 });
    jest.advanceTimersByTime(200);
    interrupt(send);
    jest.advanceTimersByTime(LONG_PRESS_MS);
    expect(pressed).not.toHaveBeenCalled();
  });

  it('answers a right click at once, and nothing once stopped', () => {
    const { pressed, send, stop } = setup();
    // Button 2 starts no timer, so the single answer comes from the contextmenu event.
    send('pointerdown', 10, 10, { button: 2 });
    send('contextmenu', 10, 10);
    expect(pressed).toHaveBeenCalledTimes(1);
    stop();
    send('pointerdown', 10, 10, { button: 0 });
    jest.advanceTimersByTime(LONG_PRESS_MS);
    send('contextmenu', 10, 10);
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
