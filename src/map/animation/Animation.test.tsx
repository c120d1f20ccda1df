/*
 * Tests the animation group as a whole: which frames it shows, which it downloads and when. The
 * tests drive the map store's mode, position and clock, then compare the overlays on the map with
 * the downloads recorded by a fake cache. Held downloads, released one by one or by a filter, make
 * the moments between request and arrival visible. Calls to settle let pending work finish before
 * the overlays are read.
 */
import { act } from '@testing-library/react-native';

import { OverlayIndex } from '../../config/constants';
import { Animation } from './Animation';
import { overlayAt, overlayZIndexes } from '../../test/queries';
import { grant, renderInMap, settle } from '../../test/render';

const { CLOUDS, RAINFALL, HEATMAP, FLASHES, BOUNDING_BOX } = OverlayIndex;

async function setup({ hold = false } = {}) {
  const harness = await renderInMap(<Animation />);
  // Held before the bounds and rights are set, so that downloads started from then on wait for
  // cache.release.
  if (hold) harness.cache.hold();
  await act(() => harness.mapStore.setBounds());
  await grant(harness.authStore, {});
  return harness;
}

// The frames on show (index 0 after switching on) and the outline, not those fetched ahead.
const onShowAtStart = (d: { path: string }) => /-0-|bounds-/.test(d.path);

/**
 * Strips the file scheme and the version suffix from the picture address, so that it can be
 * compared with a plain cache path. Gives undefined when no overlay lies at that index.
 */
function shownPath(zIndex: number): string | undefined {
  const uri = overlayAt(zIndex)?.props.image.uri as string | undefined;
  return uri?.replace(/^file:\/\//, '').replace(/\?v=\d+$/, '');
}

describe('animation layers', () => {
  it.each([
    ['the animation right is off', { animation: false }, true, false],
    ['animation mode is off', {}, false, false],
    ['overlays are hidden after a pan', {}, true, true],
  ])('show nothing and fetch nothing while %s', async (_why, rights, enabled, hidden) => {
    const { mapStore, authStore, cache } = await setup();
    await grant(authStore, rights);
    await act(() => {
      mapStore.setAnimationEnabled(enabled);
      mapStore.setOverlaysHidden(hidden);
    });
    await settle();
    expect(overlayZIndexes()).toEqual([]);
    expect(cache.downloads).toEqual([]);
  });

  it.each([
    ['clouds', { clouds: false }, 'setCloudsOverlayVisible', CLOUDS],
    ['rainfall', { rainfall: false }, 'setRainfallOverlayVisible', RAINFALL],
    ['heatmap', { flashesHeatmap: false }, 'setHeatmapOverlayVisible', HEATMAP],
    ['flashes', { flashes: false }, 'setFlashesOverlayVisible', FLASHES],
  ] as const)(
    'a %s family without its right or switch has no frame view and downloads nothing',
    async (name, rights, setter, zIndex) => {
      // Each way of turning a family off gets its own setup, so the downloads of one pass cannot
      // count in the other.
      for (const turnOff of ['right', 'switch']) {
        const { mapStore, authStore, cache } = await setup();
        // Turned off before animation mode goes on; the other way round, the family's frames would
        // already have been requested.
        if (turnOff === 'right') await grant(authStore, rights);
        else await act(() => mapStore[setter](false));
        await act(() => mapStore.setAnimationEnabled(true));
        await settle();
        expect(overlayZIndexes()).not.toContain(zIndex);
        expect(cache.downloads.map((d) => d.path).filter((p) => p.includes(name))).toEqual([]);
      }
    },
  );

  it('shows nothing for a family until its first frame has arrived, then that frame', async () => {
    const { mapStore, cache } = await setup({ hold: true });
    await act(() => mapStore.setAnimationEnabled(true));
    // The requests are out but held, so there is no completed frame yet that could stand in.
    expect(overlayZIndexes()).toEqual([]);
    expect(cache.downloads.map((d) => d.path)).toEqual(
      expect.arrayContaining([
        mapStore.getCloudsCacheFilePath(0),
        mapStore.getRainfallCacheFilePath(0),
        mapStore.getHeatmapCacheFilePath(0),
        mapStore.getFlashesCacheFilePath(0),
        mapStore.getBoundsCacheFilePath(),
      ]),
    );
    await act(() => cache.release(onShowAtStart));
    await settle();
    // The z-indexes are sorted as numbers, because the default sort compares them as text.
    expect(overlayZIndexes().sort((a, b) => a - b)).toEqual([
      CLOUDS,
      RAINFALL,
      HEATMAP,
      FLASHES,
      BOUNDING_BOX,
    ]);
    expect(shownPath(RAINFALL)).toBe(mapStore.getRainfallCacheFilePath(0));
    expect(overlayAt(RAINFALL).props).toMatchObject({ opacity: 0.7 });
  });

  it("shows a cached frame's own picture while others download, the last completed for one not cached", async () => {
    const { mapStore, cache } = await setup({ hold: true });
    await act(() => mapStore.setAnimationEnabled(true));
    await act(() => cache.release(onShowAtStart));
    await settle();
    // Frame -3 of rainfall is cached already; frame -3 of clouds is still coming.
    await act(() => mapStore.setAnimatingProgress(-3));
    await act(() => cache.release((d) => d.path === mapStore.getRainfallCacheFilePath(-3)));
    await settle();
    expect(mapStore.areAnimationImagesDownloading).toBe(true);
    expect(shownPath(RAINFALL)).toBe(mapStore.getRainfallCacheFilePath(-3));
    // Frame 0 is the only clouds frame completed so far, so it stands in for -3.
    expect(shownPath(CLOUDS)).toBe(mapStore.getCloudsCacheFilePath(0));

    // Back at 0 with downloads still running: rainfall's frame 0, not the newer -3.
    await act(() => mapStore.setAnimatingProgress(0));
    expect(mapStore.areAnimationImagesDownloading).toBe(true);
    expect(shownPath(RAINFALL)).toBe(mapStore.getRainfallCacheFilePath(0));
    // Repeated until nothing is pending, as more downloads may start after a release.
    while (cache.pendingCount > 0) {
      await act(() => cache.release());
      await settle();
    }
    expect(shownPath(RAINFALL)).toBe(mapStore.getRainfallCacheFilePath(0));
  });

  it.each([
    [0, 1],
    [0, 2],
  ])('positions %s and %s show frame 0 with the same view and start no download', async (a, b) => {
    const { mapStore, cache } = await setup();
    await act(() => mapStore.setAnimationEnabled(true));
    await settle();
    await act(() => mapStore.setAnimatingProgress(a));
    const frame = overlayAt(HEATMAP);
    // This count includes the single download of the outline, which the filter below leaves out:
    // with nothing fetched anew, exactly count - 1 remain.
    const count = cache.downloads.length;
    // Both positions give index 0, so the selector's key stays the same and no new frame view is
    // made.
    await act(() => mapStore.setAnimatingProgress(b));
    await settle();
    expect(overlayAt(HEATMAP)).toBeSameObjectAs(frame);
    expect(cache.downloads.filter((d) => !d.path.includes('bounds'))).toHaveLength(count - 1);
  });

  // A new frame view per index; on the phone it takes over the map object of the one it
  // replaces, which keeps its picture until the new one is decoded, so no step shows a blank.
  it('a new index makes a new frame view on the same map object and fetches only frames not yet cached', async () => {
    const { mapStore, cache } = await setup();
    await act(() => mapStore.setAnimationEnabled(true));
    await settle();
    const frame0 = overlayAt(HEATMAP);
    await act(() => mapStore.setAnimatingProgress(-24));
    await settle();
    expect(overlayAt(HEATMAP)).toBeSameObjectAs(frame0);
    expect(shownPath(HEATMAP)).toBe(mapStore.getHeatmapCacheFilePath(-24));
    await act(() => mapStore.setAnimatingProgress(0));
    await settle();
    // Frame 0 first, as it is on show; the rest fetched ahead from the first frame on, each once.
    const heatmapFetches = cache.downloads.filter((d) => d.path.includes('heatmap'));
    // The expected order is 0, then -24 up to -1, 25 fetches in all. The visit to -24 and the
    // return to 0 add none, as both frames are cached by then.
    expect(heatmapFetches.map((d) => d.path)).toEqual(
      [0, ...Array.from({ length: 24 }, (_, k) => k - 24)].map((i) =>
        mapStore.getHeatmapCacheFilePath(i),
      ),
    );
  });

  it('fetches the outline once per box and renews its view at every step on one map object', async () => {
    const { mapStore, cache } = await setup();
    await act(() => mapStore.setAnimationEnabled(true));
    await settle();
    const outline = overlayAt(BOUNDING_BOX);
    expect(shownPath(BOUNDING_BOX)).toBe(mapStore.getBoundsCacheFilePath());
    await act(() => mapStore.setAnimatingProgress(-5));
    await settle();
    expect(overlayAt(BOUNDING_BOX)).toBeSameObjectAs(outline);
    expect(shownPath(BOUNDING_BOX)).toBe(mapStore.getBoundsCacheFilePath());
    // A step changes the key of the overlay inside, but AnimationBoundsOverlay itself stays
    // mounted, so its fetching effect does not run again.
    const outlineFetches = cache.downloads.filter(
      (d) => d.path === mapStore.getBoundsCacheFilePath(),
    );
    expect(outlineFetches).toHaveLength(1);
  });

  it('a paused animation fetches its frames again when the state time moves on', async () => {
    // With advanceTimers the faked clock keeps moving along with real time, so that awaited timers
    // still fire.
    jest.useFakeTimers({ now: new Date(2024, 5, 5, 12, 7), advanceTimers: true });
    try {
      const { mapStore, cache } = await setup();
      await act(() => mapStore.setAnimationEnabled(true));
      await settle();
      const cloudsFetches = () =>
        cache.downloads.filter((d) => d.path === mapStore.getCloudsCacheFilePath(0)).length;
      expect(cloudsFetches()).toBe(1);

      jest.setSystemTime(new Date(2024, 5, 5, 12, 16));
      // The state time moves on with the clock, now nine minutes later. That drops the cached
      // frames and changes the cache generation in the selector's key, so a new frame view fetches
      // frame 0 although the position never moved.
      await act(() => mapStore.refreshFlashesStateTimestamp());
      await settle();
      expect(cloudsFetches()).toBe(2);
      expect(overlayZIndexes()).toContain(CLOUDS);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the faked clock.
      jest.useRealTimers();
    }
  });
});
