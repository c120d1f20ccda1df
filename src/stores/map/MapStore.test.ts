/*
 * Checks the map store through its public members: zoom arithmetic, the hiding of overlays after a
 * move, the wiring between time, archive and frames, the map-type boxes, and the settings kept
 * over a restart. Stores are built over an in-memory storage and a fixed screen size, so nothing
 * depends on the device. Tests of stored settings wait for hydrated before they look at or change
 * the store, and those of timers put the real clock back afterwards.
 */
import type { RootStore } from '../../app/RootStore';
import { INITIAL_REGION, type Region } from '../../config/constants';
import { makeFramesMapStore } from '../../test/fakes/framesMapStore';
import { makeMemoryStorage } from '../../test/fakes/memoryStorage';
import { calculateBBox, returnMapZoom } from './mapRegion';
import { MapStore } from './MapStore';
import { MapType } from './mapTypes';
import { FLASHES } from './weatherFamilies';

/**
 * The root store is an empty object, enough as long as a test asks for nothing from it; the legend
 * test needs a language and builds its own store. The returned items show what was written to the
 * storage.
 */
function makeStore(initial: Record<string, string> = {}) {
  const { storage, items } = makeMemoryStorage(initial);
  const store = new MapStore({} as RootStore, {
    storage,
    screenSize: { width: 400, height: 900 },
  });
  return { store, items };
}

/**
 * setImmediate fires after the promise callbacks already queued, which gives a pending write to
 * the memory storage time to land.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('zoom', () => {
  const window = { width: 400, height: 800 };

  it('covers a whole span on each side of the centre', () => {
    // The order is west, south, east, north: 15 - 3 = 12, 46 - 2 = 44, 15 + 3 = 18, 46 + 2 = 48.
    // The view itself reaches half a span each way, so the box is twice as wide.
    expect(
      calculateBBox({ latitude: 46, longitude: 15, latitudeDelta: 2, longitudeDelta: 3 }),
    ).toEqual([12, 44, 18, 48]);
    // A negative longitude span is taken round the globe: -358 + 360 = 2, hence edges at -2 and 2.
    expect(
      calculateBBox({ latitude: 0, longitude: 0, latitudeDelta: 1, longitudeDelta: -358 }),
    ).toEqual([-2, -1, 2, 1]);
  });

  it.each([
    [
      { ...INITIAL_REGION, longitudeDelta: 45 },
      { width: 4000, height: 4000 },
    ],
    [{ ...INITIAL_REGION, longitudeDelta: 40 }, window],
  ])('is the smallest zoom for very wide regions', (region, size) => {
    expect(returnMapZoom(region, calculateBBox(region), 0, size)).toBe(0);
  });

  it('grows by one level as the region halves', () => {
    // Both spans get the same delta, so halving it halves the region in each direction.
    const zoomOf = (delta: number) => {
      const region: Region = { ...INITIAL_REGION, latitudeDelta: delta, longitudeDelta: delta };
      return returnMapZoom(region, calculateBBox(region), 0, window);
    };
    expect(zoomOf(4)).toBe(6);
    expect(zoomOf(2) - zoomOf(4)).toBe(1);
    expect(zoomOf(0.01)).toBeGreaterThanOrEqual(14);
  });
});

// The region, box and user's place are tested in map/mapViewport.test.ts; here the parts' wiring.
describe('regionChangeComplete', () => {
  // Fake timers let the test look at the store while the overlays are still hidden.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hides the overlays for one turn and stores region, box and zoom', () => {
    const { store } = makeStore();
    const region = { latitude: 46, longitude: 14.5, latitudeDelta: 1, longitudeDelta: 1 };
    store.regionChangeComplete(region);
    expect(store.areOverlaysHidden).toBe(true);
    expect(store.region).toEqual(region);
    // The view runs from 14 to 15 east and up to 46.5 north, so these two checks prove that the
    // box reaches past the view.
    expect(store.minLng).toBeLessThan(14);
    expect(store.maxLat).toBeGreaterThan(46.5);
    expect(store.mapZoom).toBeGreaterThan(0);
    // Advancing by zero runs the timer that is already due and ends the hidden turn.
    jest.advanceTimersByTime(0);
    expect(store.areOverlaysHidden).toBe(false);
    // A small pan inside the box keeps the overlays as they are.
    store.regionChangeComplete({ ...region, longitude: 14.55 });
    expect(store.areOverlaysHidden).toBe(false);
  });
});

describe('the parts together', () => {
  afterEach(() => jest.useRealTimers());

  it('hands a move of the state time to the frames: the newest kept ones are fetched again', () => {
    // Months count from zero, so 5 is June.
    const { store, fake } = makeFramesMapStore(new Date(2024, 5, 5, 12, 37));
    // With the bounds picture marked as present, the expected downloads are frames alone.
    store.setIsBoundsImageDownloaded(true);
    // Marks 25 frames, index 0 being the newest and -24 the oldest.
    for (let i = -24; i <= 0; i++) store.addDownloadedFlashesImage(i);
    // Fifteen minutes on, the state time has moved by one quarter of an hour.
    jest.setSystemTime(new Date(2024, 5, 5, 12, 52));
    store.refreshFlashesStateTimestamp();
    store.fetchAheadFrames([FLASHES]);
    // Both lists are sorted because the order of the downloads does not matter here.
    expect(fake.downloads.map((download) => download.url).sort()).toEqual(
      [0, -1].map((i) => store.getAnimationFlashesOverlayUrl(i)).sort(),
    );
  });

  it('shows a new archive day at once outside animation', () => {
    const { store } = makeStore();
    const day = new Date(2024, 5, 1);
    store.setFlashesArchiveTimestamp(day);
    expect(store.flashesStateTimestamp).toEqual(day);
    expect(store.dateStateIcon).toBe('folder-clock-outline');
  });

  it('writes the legends in the app’s language', () => {
    // The root store carries just the language, which is all the legend address asks of it.
    const legend = (language: string) =>
      new MapStore({ appStore: { language } } as unknown as RootStore, {
        storage: makeMemoryStorage().storage,
        screenSize: { width: 400, height: 900 },
      }).getLegendUrl(FLASHES);
    expect(legend('sl')).not.toBe(legend('en'));
  });
});

describe('map-type states', () => {
  // The order must match the checkedAt column of the table below.
  const states = (store: MapStore) => [
    store.standardMapTypeCheckedState,
    store.mutedStandardMapTypeCheckedState,
    store.hybridMapTypeCheckedState,
    store.terrainMapTypeCheckedState,
    store.satelliteMapTypeCheckedState,
    store.ondrelMapTypeCheckedState,
  ];

  it.each([
    [MapType.STANDARD, 0],
    [MapType.MUTEDSTANDARD, 1],
    [MapType.HYBRID, 2],
    [MapType.TERRAIN, 3],
    [MapType.SATELLITE, 4],
    [MapType.NONE, 5],
  ])('checks only %s', (mapType, checkedAt) => {
    const { store } = makeStore();
    store.setMapType(mapType);
    // Built for all six boxes, so a second checked box fails the test too.
    const expected = states(store).map((_, i) => (i === checkedAt ? 'checked' : 'unchecked'));
    expect(states(store)).toEqual(expected);
  });
});

describe('persistence', () => {
  it('brings back the nine settings after a restart, but not the region', async () => {
    const first = makeStore();
    await first.store.hydrated;
    first.store.setDarkDimOverlay(0.3);
    first.store.setRainfallOverlayVisible(false);
    first.store.setMapType(MapType.SATELLITE);
    first.store.setPlaybackSpeed(2);
    first.store.setRegion({ latitude: 1, longitude: 2, latitudeDelta: 3, longitudeDelta: 4 });
    await flush();

    // Reads the raw record, which shows that setRegion above left no key in it.
    const record = JSON.parse(first.items.get('MapPersistStore')!);
    expect(Object.keys(record).sort()).toEqual(
      [
        'darkDimOverlay',
        'isCloudsOverlayVisible',
        'isFlashesDensityOverlayVisible',
        'isFlashesOverlayVisible',
        'isHeatmapOverlayVisible',
        'isRainfallOverlayVisible',
        'isUserLocationVisible',
        'mapType',
        'playbackSpeed',
      ].sort(),
    );

    // A new store over the first one's items plays the part of a restart.
    const second = makeStore(Object.fromEntries(first.items));
    await second.store.hydrated;
    expect(second.store.darkDimOverlay).toBe(0.3);
    expect(second.store.isRainfallOverlayVisible).toBe(false);
    expect(second.store.mapType).toBe('satellite');
    expect(second.store.playbackSpeed).toBe(2);
    // The step duration is not among the stored keys; it follows from the restored speed.
    expect(second.store.animationStepDuration).toBe(300);
    expect(second.store.region).toEqual(INITIAL_REGION);
  });

  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['null', 'null'],
    [
      'wrong kinds',
      JSON.stringify({
        mapType: 'moon',
        darkDimOverlay: 7,
        isCloudsOverlayVisible: 'no',
        playbackSpeed: 3,
      }),
    ],
  ])('keeps the defaults for a stored record that is %s', async (_name, text) => {
    // The last row of the table is readable JSON whose values are each refused, so every field has
    // to fall back by itself.
    const { store } = makeStore({ MapPersistStore: text });
    await store.hydrated;
    expect(store.mapType).toBe('standard');
    expect(store.darkDimOverlay).toBe(0);
    expect(store.isCloudsOverlayVisible).toBe(true);
    expect(store.playbackSpeed).toBe(1);
  });

  it('keeps the good fields of a partly broken record', async () => {
    // One field is valid and one is not: the record is judged field by field, not as a whole.
    const { store } = makeStore({
      MapPersistStore: JSON.stringify({ mapType: 'none', darkDimOverlay: 'dark' }),
    });
    await store.hydrated;
    expect(store.mapType).toBe('none');
    expect(store.darkDimOverlay).toBe(0);
  });

  it('starts with the defaults when the storage cannot be read', async () => {
    const store = new MapStore({} as RootStore, {
      storage: {
        // Reading alone fails; hydrated must still resolve, or whoever awaits it would get the
        // disk's error.
        getItem: () => Promise.reject(new Error('disk')),
        setItem: async () => undefined,
        removeItem: async () => undefined,
      },
      screenSize: { width: 400, height: 900 },
    });
    await expect(store.hydrated).resolves.toBeUndefined();
    expect(store.isUserLocationVisible).toBe(true);
  });
});
