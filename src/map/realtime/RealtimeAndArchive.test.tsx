/*
 * Checks which overlays are on the map, in what place and with what address, as rights, switches,
 * archive mode, panning, animation and downloads change, and then what the pictures report to
 * freshnessStore. The tests change the real stores inside act and read the result back from the
 * drawn overlays, which they find by zIndex. Where a test compares an overlay with one captured
 * earlier, it is telling an update in place from a replacement. Tests that depend on the clock or
 * on a pending timer switch to fake timers and restore the real ones in a finally block, so a
 * failure does not leak them into the next test.
 */
import { act } from '@testing-library/react-native';

import { OverlayIndex } from '../../config/constants';
import { DEFAULT_RIGHTS } from '../../stores/auth/AuthStore';
import { RealtimeAndArchive } from './RealtimeAndArchive';
import { overlayAt, overlayZIndexes } from '../../test/queries';
import { setNativePictures } from '../../test/nativeMapModel';
import { grant, renderInMap, settle } from '../../test/render';

const { CLOUDS, RAINFALL, HEATMAP, FLASHES, BOUNDING_BOX } = OverlayIndex;
/**
 * Kept in ascending order, because the tests compare it with zIndexes sorted from low to high.
 */
const ALL = [CLOUDS, RAINFALL, HEATMAP, FLASHES, BOUNDING_BOX];
/**
 * Months count from zero, so this is 14 July 2024, at local midnight.
 */
const ARCHIVE_DAY = new Date(2024, 6, 14);

/**
 * Starts with the default rights and with the bounds already set. Tests that need all four
 * families call grant afterwards.
 */
async function setup() {
  const harness = await renderInMap(<RealtimeAndArchive />);
  await act(() => harness.mapStore.setBounds());
  return harness;
}

describe('live and archive overlays', () => {
  it.each([
    ['a visitor', DEFAULT_RIGHTS, [RAINFALL, HEATMAP, BOUNDING_BOX]],
    ['a full user', {}, ALL],
    [
      'a user without clouds and flashes',
      { clouds: false, flashes: false },
      [RAINFALL, HEATMAP, BOUNDING_BOX],
    ],
    [
      'a user with no weather rights',
      { clouds: false, rainfall: false, flashesHeatmap: false, flashes: false },
      [BOUNDING_BOX],
    ],
  ])('for %s shows the layers its rights allow', async (_who, rights, expected) => {
    const { authStore } = await setup();
    // The visitor row is recognised by identity and keeps the rights the store starts with. An
    // empty object is a full user, since the rights to leave out are the ones marked false.
    if (rights !== DEFAULT_RIGHTS) await grant(authStore, rights);
    // The comparator makes the sort numeric; the default one compares numbers as text and would
    // put 10 before 9.
    expect(overlayZIndexes().sort((a, b) => a - b)).toEqual(expected);
  });

  it.each([
    ['clouds', 'setCloudsOverlayVisible', CLOUDS],
    ['rainfall', 'setRainfallOverlayVisible', RAINFALL],
    ['heatmap', 'setHeatmapOverlayVisible', HEATMAP],
    ['flashes', 'setFlashesOverlayVisible', FLASHES],
  ] as const)('switching %s off removes only that layer', async (_name, setter, zIndex) => {
    const { authStore, mapStore } = await setup();
    await grant(authStore, {});
    await act(() => mapStore[setter](false));
    // The expected list is the full one less the layer switched off, so a setter that also touched
    // a neighbour would fail here.
    expect(overlayZIndexes().sort((a, b) => a - b)).toEqual(ALL.filter((z) => z !== zIndex));
  });

  it('keeps the outline with every switch off', async () => {
    const { authStore, mapStore } = await setup();
    await grant(authStore, {});
    await act(() => {
      mapStore.setCloudsOverlayVisible(false);
      mapStore.setRainfallOverlayVisible(false);
      mapStore.setHeatmapOverlayVisible(false);
      mapStore.setFlashesOverlayVisible(false);
    });
    expect(overlayZIndexes()).toEqual([BOUNDING_BOX]);
  });

  it('in archive mode drops clouds and rainfall and asks for the day', async () => {
    const { authStore, mapStore } = await setup();
    await grant(authStore, {});
    // Read before the mode changes, so that the archive address can be shown to differ from the
    // live one.
    const liveFlashes = overlayAt(FLASHES).props.image.uri as string;
    await act(() => mapStore.setFlashesArchiveTimestamp(ARCHIVE_DAY));
    // Clouds and rainfall are still switched on and allowed here; they go because their families
    // have no archive.
    expect(overlayZIndexes().sort((a, b) => a - b)).toEqual([HEATMAP, FLASHES, BOUNDING_BOX]);
    expect(overlayAt(FLASHES).props.image.uri).toBe(mapStore.getFlashesOverlayUrl());
    expect(overlayAt(FLASHES).props.image.uri).not.toBe(liveFlashes);
    expect(overlayAt(FLASHES).props.image.uri).toContain('flashes-24h');
  });

  it('is absent while animation is on', async () => {
    const { authStore, mapStore } = await setup();
    await grant(authStore, {});
    await act(() => mapStore.setAnimationEnabled(true));
    expect(overlayZIndexes()).toEqual([]);
  });

  it('drops every overlay for one turn after a pan, then fits them to the new region', async () => {
    // With fake timers the return of the overlays stays pending until the test moves the clock, so
    // the empty turn in between can be observed.
    jest.useFakeTimers();
    try {
      const { authStore, mapStore } = await setup();
      await grant(authStore, {});
      const region = { latitude: 46, longitude: 14, latitudeDelta: 1, longitudeDelta: 1 };
      await act(() => mapStore.regionChangeComplete(region));
      expect(overlayZIndexes()).toEqual([]);
      // Moving the clock by zero milliseconds is enough to run a timer with no delay, and this
      // brings the overlays back.
      await act(() => jest.advanceTimersByTime(0));
      expect(overlayZIndexes()).toHaveLength(5);
      // The store's box, which holds the region: [46.5, 14.5] to [45.5, 13.5].
      const [[north, east], [south, west]] = overlayAt(RAINFALL).props.bounds;
      expect([north, east, south, west]).toEqual([
        mapStore.maxLat,
        mapStore.maxLng,
        mapStore.minLat,
        mapStore.minLng,
      ]);
      // Half of each delta lies on either side of the centre: 46 plus and minus 0.5, and 14 plus
      // and minus 0.5. The inequalities let the box be larger than the region but never smaller.
      expect(north >= 46.5 && east >= 14.5 && south <= 45.5 && west <= 13.5).toBe(true);
      expect(overlayAt(RAINFALL).props.image.uri).toBe(mapStore.getLatestRainfallOverlayUrl());
    } finally {
      jest.useRealTimers();
    }
  });

  it('draws every overlay at 0.7 with the store address and its own zIndex', async () => {
    const { authStore, mapStore } = await setup();
    await grant(authStore, {});
    const expected: [number, string][] = [
      [CLOUDS, mapStore.getLatestCloudsOverlayUrl()],
      [RAINFALL, mapStore.getLatestRainfallOverlayUrl()],
      [HEATMAP, mapStore.getHeatmapOverlayUrl()],
      [FLASHES, mapStore.getFlashesOverlayUrl()],
      [BOUNDING_BOX, mapStore.getSloveniaBoundsOverlayUrl()],
    ];
    for (const [zIndex, url] of expected) {
      expect(overlayAt(zIndex).props).toMatchObject({ opacity: 0.7, image: { uri: url } });
    }
  });

  it('reloads heatmap and flashes in place on a new quarter-hour, leaving clouds and rainfall', async () => {
    // The clock goes from 10:14 to 10:16 and so passes the quarter-hour at 10:15, which is what
    // gives heatmap and flashes a new address.
    jest.useFakeTimers({ now: new Date(2024, 6, 14, 10, 14) });
    try {
      const { authStore, mapStore } = await setup();
      await grant(authStore, {});
      const before = Object.fromEntries(ALL.map((z) => [z, overlayAt(z)]));
      // The addresses are copied out as strings now, because an overlay updated in place is the
      // same object later and its props would then show the new address.
      const urls = Object.fromEntries(ALL.map((z) => [z, before[z].props.image.uri]));
      jest.setSystemTime(new Date(2024, 6, 14, 10, 16));
      await act(() => mapStore.refreshFlashesStateTimestamp());
      expect(overlayAt(HEATMAP).props.image.uri).not.toBe(urls[HEATMAP]);
      expect(overlayAt(FLASHES).props.image.uri).not.toBe(urls[FLASHES]);
      expect(overlayAt(CLOUDS).props.image.uri).toBe(urls[CLOUDS]);
      expect(overlayAt(RAINFALL).props.image.uri).toBe(urls[RAINFALL]);
      // Unkeyed layers load the new picture in place rather than being replaced.
      expect(overlayAt(HEATMAP)).toBe(before[HEATMAP]);
    } finally {
      jest.useRealTimers();
    }
  });

  // The animation position renews the outline's view; on the phone the new view takes over the
  // map object, which keeps its picture until the new one is decoded instead of a blank.
  it('keeps the outline on one map object when the animation position renews its view', async () => {
    const { mapStore } = await setup();
    const first = overlayAt(BOUNDING_BOX);
    await act(() => mapStore.setBounds());
    expect(overlayAt(BOUNDING_BOX)).toBeSameObjectAs(first);
    // The progress is part of the outline's key, so -3 mounts a new view. That is why the check is
    // on the map object behind the view, not on the view itself.
    await act(() => mapStore.setAnimatingProgress(-3));
    expect(overlayAt(BOUNDING_BOX)).toBeSameObjectAs(first);
    expect(overlayAt(BOUNDING_BOX).props.image).toEqual(first.props.image);
  });

  it('holds the outline back while animation frames are still downloading', async () => {
    const { mapStore } = await setup();
    await act(() => mapStore.addDownloadingImage('rainfall-3'));
    // No rights were granted, so the visitor's two families are what remains; the running download
    // takes away the outline alone.
    expect(overlayZIndexes().sort((a, b) => a - b)).toEqual([RAINFALL, HEATMAP]);
    await act(() => mapStore.removeDownloadingImage('rainfall-3'));
    expect(overlayZIndexes()).toContain(BOUNDING_BOX);
  });

  it('carries the all-zero box until the map has loaded', async () => {
    // Renders directly instead of through setup, which would already have set the bounds.
    const { mapStore } = await renderInMap(<RealtimeAndArchive />);
    expect(overlayAt(RAINFALL).props.bounds).toEqual([
      [0, 0],
      [0, 0],
    ]);
    await act(() => mapStore.setBounds());
    expect(overlayAt(RAINFALL).props.bounds).toEqual([
      [mapStore.maxLat, mapStore.maxLng],
      [mapStore.minLat, mapStore.minLng],
    ]);
    expect(mapStore.minLng).toBeLessThan(12.9955);
  });
});

describe('what the live pictures tell the banner', () => {
  // What the map itself says it drew decides: a 200 answer whose bytes do not decode fails too.
  it.each([
    ['the map draws them', true, false],
    ['the map cannot draw them', false, true],
  ])('reports whether they arrived when %s', async (_outcome, arrives, stale) => {
    // Has to come before setup, because the overlays ask for their pictures as soon as they are
    // rendered.
    setNativePictures({ landAtOnce: true, fails: () => !arrives });
    const { rootStore } = await setup();
    const { freshnessStore } = rootStore;
    await settle();
    // One flag covers both rows: pictures that arrive set updatedAt and are not stale, while
    // failed ones leave updatedAt undefined and count as stale.
    expect(freshnessStore.updatedAt !== undefined).toBe(arrives);
    expect(freshnessStore.isStale).toBe(stale);
  });

  it('counts only the families drawn, and forgets them with the animation', async () => {
    const { mapStore, rootStore } = await setup();
    const { freshnessStore } = rootStore;
    // These are the two families a visitor sees, in alphabetical order. The outline is on the map
    // too but does not report to the store.
    expect([...freshnessStore.pictures.keys()].sort()).toEqual(['heatmap', 'rainfall']);
    // Turning the animation on unmounts the overlays, and their cleanup drops each family from the
    // store.
    await act(() => mapStore.setAnimationEnabled(true));
    expect([...freshnessStore.pictures.keys()]).toEqual([]);
  });

  it('asks for every live picture at a new address, in place, when they are reloaded', async () => {
    jest.useFakeTimers({ now: new Date(2024, 6, 14, 10, 14) });
    try {
      const { authStore, mapStore } = await setup();
      await grant(authStore, {});
      const live = [CLOUDS, RAINFALL, HEATMAP, FLASHES];
      const before = live.map((z) => overlayAt(z));
      const uris = before.map((overlay) => overlay.props.image.uri as string);
      jest.setSystemTime(new Date(2024, 6, 14, 10, 16, 5));
      // Unlike the quarter-hour refresh, this changes the addresses of clouds and rainfall as
      // well.
      await act(() => mapStore.reloadLivePictures());
      for (const [i, zIndex] of live.entries()) {
        const uri = overlayAt(zIndex).props.image.uri as string;
        expect(uri).not.toBe(uris[i]);
        // The faked clock stands still at 10:16:05, so Date.now() here equals the time put into
        // the address. The %26 is an ampersand in percent-encoded form.
        expect(uri.endsWith(`%26fetchTimestamp=${Date.now()}`)).toBe(true);
        // The same object with a new address means that the overlay was updated, not unmounted and
        // mounted again.
        expect(overlayAt(zIndex)).toBe(before[i]);
      }
      // The outline is no data: it keeps the run's address.
      expect(overlayAt(BOUNDING_BOX).props.image.uri).toBe(mapStore.getSloveniaBoundsOverlayUrl());
    } finally {
      jest.useRealTimers();
    }
  });
});
