/*
 * Checks that pictures which failed are tried again without the map being moved, both live and in
 * the animation. Live failures come from the picture rules given to the native map model, and
 * download failures in the animation from the fake cache directory. A fake clock sets off the
 * back-off, whose first two waits are 5 s and 15 s, while the tests count fetches and look at what
 * the map draws. The picture rules have to be set before the render, as the first loads begin with
 * it.
 */
import { act } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { AppState, type AppStateStatus } from 'react-native';

import { OverlayIndex, TimeInMilliseconds } from '../config/constants';
import { makeFakeCacheDirectory } from '../test/fakes/cacheDirectory';
import { FakeConnectivity } from '../test/fakes/connectivity';
import { nativeMap, setNativePictures } from '../test/nativeMapModel';
import { grant, render, renderInMap, settle } from '../test/render';
import { RAINFALL as RAINFALL_FRAMES } from '../stores/map/weatherFamilies';
import { Animation } from './animation/Animation';
import { Map } from './Map';

jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted' },
  requestForegroundPermissionsAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const { RAINFALL, HEATMAP, BOUNDING_BOX } = OverlayIndex;
// What a visitor sees live.
const GUEST_LAYERS = [RAINFALL, HEATMAP, BOUNDING_BOX];

/**
 * The map server as the phone's map meets it: every address an overlay loads is fetched, and
 * while the server is down (or answers an error page with 200) it does not decode.
 */
function mapServer() {
  // The fails callback reads down anew on each load, so a test ends or starts an outage by
  // changing the property.
  const server = { down: true, fetched: [] as string[] };
  setNativePictures({
    landAtOnce: true,
    fails: (url) => {
      // Recorded before the outcome is known, so failed tries count as well.
      server.fetched.push(url);
      return server.down;
    },
  });
  return server;
}

const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
// What the map draws, not what React renders: a native overlay shows nothing it could not decode.
const shownUri = (zIndex: number) => nativeMap().pictureAt(zIndex);
const shownLayers = () => nativeMap().picturesShown();

async function renderMap() {
  const connectivity = new FakeConnectivity();
  const foreground: ((state: AppStateStatus) => void)[] = [];
  // Collects the listeners in place of the real subscription, so that comeBack can hand them an
  // app state directly.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    foreground.push(listener as (state: AppStateStatus) => void);
    return { remove: jest.fn() };
  });
  const result = await render(<Map />, {
    services: { cacheDirectory: makeFakeCacheDirectory().directory, connectivity },
  });
  await act(async () => {
    await result.rootStore.mapStore.hydrated;
    await result.rootStore.authStore.restored;
  });
  const comeBack = (state: AppStateStatus) => foreground.forEach((listener) => listener(state));
  return { ...result, connectivity, comeBack };
}

beforeEach(() => {
  // A fixed time of day, since the picture addresses change with the clock; a later test moves it
  // from 12:07 to 12:16 for that reason.
  jest.useFakeTimers({ now: new Date(2024, 5, 5, 12, 7) });
  jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue({
    status: 'granted',
  } as Location.LocationPermissionResponse);
  jest.mocked(Location.watchPositionAsync).mockResolvedValue({ remove: jest.fn() });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('live pictures on the phone after a map-server outage', () => {
  it('are never put on the map while they fail, and heal by a later try without a pan', async () => {
    const server = mapServer();
    await renderMap();
    await settle();
    expect(shownLayers()).toEqual([]);
    const firstTries = server.fetched.length;
    expect(firstTries).toBe(GUEST_LAYERS.length);

    await wait(5_000);
    // The first try and the one after 5 s: with three guest layers that makes 6 fetches.
    expect(server.fetched).toHaveLength(2 * firstTries);
    expect(shownLayers()).toEqual([]);

    server.down = false;
    // The second wait runs from the failure at 5 s, so the third try falls 20 s after the start.
    await wait(15_000);
    expect(shownLayers()).toEqual(GUEST_LAYERS);
    // Brings the total to 140 s, still short of the five-minute refresh, so any further fetch
    // would be a retry that failed to stop.
    await wait(120_000);
    expect(server.fetched).toHaveLength(3 * firstTries);
  });

  it('keep the previous picture while a changed address fails', async () => {
    const server = mapServer();
    server.down = false;
    const { rootStore } = await renderMap();
    await settle();
    const before = shownUri(HEATMAP);
    expect(before).toBeDefined();

    server.down = true;
    // Moves the date without running timers, so the new address comes from the refresh below and
    // not from a tick.
    jest.setSystemTime(new Date(2024, 5, 5, 12, 16));
    await act(() => rootStore.mapStore.refreshFlashesStateTimestamp());
    await settle();
    // The new address was asked for and failed, which is why the old picture must still be up.
    expect(server.fetched.at(-1)).not.toBe(before);
    expect(shownUri(HEATMAP)).toBe(before);
    // The old picture under the new time is no arrival: the banner must not say "updated".
    const { freshnessStore } = rootStore;
    const updatedAt = freshnessStore.updatedAt;
    expect(freshnessStore.isStale).toBe(true);

    server.down = false;
    await wait(5_000);
    expect(shownUri(HEATMAP)).toBe(server.fetched.at(-1));
    expect(freshnessStore.isStale).toBe(false);
    expect(freshnessStore.updatedAt).toBeGreaterThan(updatedAt!);
  });

  it.each<[string, (map: Awaited<ReturnType<typeof renderMap>>) => Promise<unknown>]>([
    [
      'the connection comes back',
      async ({ connectivity }) =>
        act(() => {
          // It has to drop first: the last test of this block shows that a connection reported up
          // again, without a drop, fetches nothing.
          connectivity.set(false);
          connectivity.set(true);
        }),
    ],
    ['the app returns to the foreground', async ({ comeBack }) => act(() => comeBack('active'))],
    // The back-off's tries fall at 5, 20, 65, … 290 and 335 s: only the tick tries at 300 s.
    ['the five-minute refresh ticks', async () => wait(1)],
  ])('are tried again at once when %s', async (_when, trigger) => {
    const server = mapServer();
    const map = await renderMap();
    // Stops 1 ms before the refresh is due, so the last case needs to wait just 1 ms more.
    await wait(TimeInMilliseconds.FIVE_MINUTES - 1);
    expect(shownLayers()).toEqual([]);

    server.down = false;
    await trigger(map);
    await settle();
    expect(shownLayers()).toEqual(GUEST_LAYERS);
  });

  it('are not fetched again by a connection that merely stays up', async () => {
    const server = mapServer();
    server.down = false;
    const { connectivity } = await renderMap();
    await settle();
    const fetched = server.fetched.length;
    await act(() => connectivity.set(true));
    await settle();
    expect(server.fetched).toHaveLength(fetched);
  });
});

describe('the animation after an outage', () => {
  // Opens the animation with only the outline failing. The failure is set before the animation is
  // enabled, so that the very first download meets it.
  async function animate() {
    const harness = await renderInMap(<Animation />);
    await act(() => harness.mapStore.setBounds());
    await grant(harness.authStore, {});
    const outline = harness.mapStore.getSloveniaBoundsOverlayUrl();
    harness.cache.failWhen((url) => url === outline);
    await act(() => harness.mapStore.setAnimationEnabled(true));
    await settle();
    // Counts tries, not successes: a failed download stays in the list.
    const outlineFetches = () => harness.cache.downloads.filter((d) => d.url === outline).length;
    return { ...harness, outlineFetches };
  }

  it('fetches the outline again after a back-off while it fails, and shows it once it arrives', async () => {
    const { cache, outlineFetches, mapStore } = await animate();
    expect(outlineFetches()).toBe(1);
    expect(shownUri(BOUNDING_BOX)).toBeUndefined();

    await wait(4_999);
    expect(outlineFetches()).toBe(1);
    await wait(1);
    await settle();
    expect(outlineFetches()).toBe(2);

    // The server recovers during the 15 s wait, but nothing is fetched until that wait is over.
    cache.succeedAgain();
    await wait(14_999);
    expect(outlineFetches()).toBe(2);
    await wait(1);
    await settle();
    expect(outlineFetches()).toBe(3);
    expect(shownUri(BOUNDING_BOX)).toContain(mapStore.getBoundsCacheFilePath());
    await wait(120_000);
    expect(outlineFetches()).toBe(3);
  });

  it('fetches the outline again at once when the map asks failed pictures to try again', async () => {
    const { cache, outlineFetches, rootStore } = await animate();
    cache.succeedAgain();
    // No time is advanced, so the second fetch cannot come from the back-off.
    await act(() => rootStore.pictureRetryStore.retryNow());
    await settle();
    expect(outlineFetches()).toBe(2);
    expect(shownUri(BOUNDING_BOX)).toBeDefined();
  });

  // A 200 answer with a picture's first bytes that does not decode: only the map can tell.
  it('fetches a frame again after a back-off when the map cannot decode its file, and shows it once it can', async () => {
    const decoder = { broken: true, path: '' };
    setNativePictures({
      landAtOnce: true,
      fails: (uri) => decoder.broken && uri.includes(decoder.path),
    });
    const harness = await renderInMap(<Animation />);
    const { mapStore, cache } = harness;
    await act(() => mapStore.setBounds());
    await grant(harness.authStore, {});
    // The path comes from the store, so it is known only after the render; it must be set before
    // the animation starts for the first decode of this frame to fail.
    decoder.path = mapStore.framePlacePath(RAINFALL_FRAMES, 0);
    const frameUrl = mapStore.getAnimationRainfallOverlayUrl(0);
    const fetches = () => cache.downloads.filter((d) => d.url === frameUrl).length;
    await act(() => mapStore.setAnimationEnabled(true));
    await settle();
    expect(fetches()).toBe(1);
    // The download itself succeeded, yet the frame must not count as downloaded while its file
    // cannot be decoded.
    expect(mapStore.isFrameDownloaded(RAINFALL_FRAMES, 0)).toBe(false);
    // Also requires that some picture is drawn here, because toContain throws on undefined even
    // when negated.
    expect(shownUri(OverlayIndex.RAINFALL)).not.toContain(decoder.path);

    decoder.broken = false;
    await wait(5_000);
    await settle();
    expect(fetches()).toBe(2);
    expect(mapStore.isFrameDownloaded(RAINFALL_FRAMES, 0)).toBe(true);
    expect(shownUri(OverlayIndex.RAINFALL)).toContain(decoder.path);
  });

  it('fetches the frames that failed again while paused, and shows its own frame once it arrives', async () => {
    const { cache, mapStore } = await animate();
    // Decoded first, so the name is found even where the address carries it percent-encoded.
    const rainfall = (url: string) => decodeURIComponent(url).includes('rainfall');
    // Lifts the outline failure left by animate. It has to come before the new failWhen, which it
    // would otherwise undo.
    cache.succeedAgain();
    cache.failWhen(rainfall);
    // Leaves out the downloads of the pass that animate already ran.
    const before = cache.downloads.length;
    const rainfallFetches = () =>
      cache.downloads.slice(before).filter((d) => rainfall(d.url)).length;
    // The cache emptied, as by a pan, with the map server failing the rainfall frames.
    await act(() => mapStore.clearAnimationCache());
    await settle();
    const firstPass = rainfallFetches();
    expect(firstPass).toBe(25);
    expect(shownUri(OverlayIndex.RAINFALL)).toBeUndefined();

    await wait(5_000);
    await settle();
    // All 25 frames are tried again, not just the one on show: 50 fetches now, and 75 after the
    // next wait.
    expect(rainfallFetches()).toBe(2 * firstPass);

    cache.succeedAgain();
    await wait(15_000);
    await settle();
    expect(rainfallFetches()).toBe(3 * firstPass);
    expect(shownUri(OverlayIndex.RAINFALL)).toContain(mapStore.frameFile(RAINFALL_FRAMES, 0));
    // Once the frames have arrived the count must stand still at 75.
    await wait(120_000);
    expect(rainfallFetches()).toBe(3 * firstPass);
  });
});
