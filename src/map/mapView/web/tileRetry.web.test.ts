/*
 * Checks when a failed tile has its address set again, with a bare Leaflet event emitter standing
 * in for the tile layer and a fake clock for the back-off. The tests fire the tile events by hand
 * and read the image's src attribute, where null means that no new request was made.
 */
import L from 'leaflet';

import { retryFailedTiles } from './tileRetry';

/** Just what the retry uses of a tile layer: its events and its tile addresses. */
function fakeLayer() {
  const Layer = L.Evented.extend({
    getTileUrl: (coords: L.Coords) => `tile/${coords.z}/${coords.x}/${coords.y}`,
  }) as unknown as new () => L.TileLayer;
  return new Layer();
}

const LONGEST_WAIT_MS = 45_000;
/**
 * With x 4, y 2 and z 3 the fake layer's address is tile/3/4/2.
 */
const COORDS = Object.assign(L.point(4, 2), { z: 3 }) as L.Coords;

function failedTile(layer: L.TileLayer) {
  // The image starts without a src, so one found later was set by the retry.
  const tile = document.createElement('img');
  layer.fire('tileerror', { tile, coords: COORDS, error: new Error('not an image') });
  return tile;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('failed tiles', () => {
  it('are asked for again after 5, 15, then every 45 s, never sooner, until one loads', () => {
    const layer = fakeLayer();
    retryFailedTiles(layer);
    const tile = failedTile(layer);
    // The tileerror at the end of each round starts the wait that the next round measures.
    for (const waitMs of [5_000, 15_000, 45_000, 45_000]) {
      jest.advanceTimersByTime(waitMs - 1);
      expect(tile.getAttribute('src')).toBeNull();
      jest.advanceTimersByTime(1);
      expect(tile.getAttribute('src')).toBe('tile/3/4/2');
      // Without this the next round would find the old src and could not tell a new request from
      // it.
      tile.removeAttribute('src');
      layer.fire('tileerror', { tile, coords: COORDS });
    }

    layer.fire('tileload', { tile, coords: COORDS });
    jest.advanceTimersByTime(LONGEST_WAIT_MS);
    expect(tile.getAttribute('src')).toBeNull();
  });

  it.each([
    ['when the map asks failed pictures to try again', 'tile/3/4/2', (r: Retry) => r.retryNow()],
    ['never once the layer is gone', null, (r: Retry) => r.stop()],
  ])('are asked for again at once %s', (_when, src, act) => {
    const layer = fakeLayer();
    const retry = retryFailedTiles(layer);
    const tile = failedTile(layer);
    act(retry);
    // Only the stopped case lets time pass, long enough for a leftover timer to fire; retryNow
    // must act with no wait.
    if (src === null) jest.advanceTimersByTime(LONGEST_WAIT_MS);
    expect(tile.getAttribute('src')).toBe(src);
  });

  it('are not asked for once Leaflet has dropped them', () => {
    const layer = fakeLayer();
    retryFailedTiles(layer);
    const tile = failedTile(layer);
    layer.fire('tileunload', { tile, coords: COORDS });
    jest.advanceTimersByTime(LONGEST_WAIT_MS);
    expect(tile.getAttribute('src')).toBeNull();
  });
});

type Retry = ReturnType<typeof retryFailedTiles>;
