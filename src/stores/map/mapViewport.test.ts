/*
 * Exercises the viewport store against fakes: a fresh settings object, a chosen screen size and a
 * mock for the new-box callback. The tests follow a region through the store into the picture box,
 * its text form, the picture size and the zoom, then cover the map type and the user's place.
 * Corners, zoom and picture box start empty, so a test that reads them first calls setBounds or
 * regionChangeComplete.
 */
import { INITIAL_REGION } from '../../config/constants';
import type { Size } from '../../platform/screen';
import { MapType } from './mapTypes';
import { overlayProperties } from './overlayUrls';
import { MapSettings } from './mapSettings';
import { MapViewport } from './mapViewport';

/**
 * Each call builds its own settings and mock, so no state passes between tests.
 */
function makeViewport(screenSize: Size = { width: 400, height: 900 }) {
  const onNewBox = jest.fn();
  return {
    store: new MapViewport({ settings: new MapSettings(), screenSize, onNewBox }),
    onNewBox,
  };
}

describe('bounds', () => {
  // Checks two things at once: urlBbox runs west, south, east, north while overlayBounds holds
  // latitude before longitude, and the box contains the whole given view. The box may be larger
  // than the view, hence the inequalities.
  const inside = (store: MapViewport, [west, south, east, north]: number[]) => {
    const [[minLat, minLng], [maxLat, maxLng]] = store.overlayBounds;
    expect(store.urlBbox).toBe([minLng, minLat, maxLng, maxLat].map(String).join(','));
    expect(minLng).toBeLessThanOrEqual(west);
    expect(minLat).toBeLessThanOrEqual(south);
    expect(maxLng).toBeGreaterThanOrEqual(east);
    expect(maxLat).toBeGreaterThanOrEqual(north);
  };

  it('asks for a box around the start region, placed by its own corners', () => {
    const { store } = makeViewport();
    // The four corners stay 0 until setBounds has run.
    expect(store.urlBbox).toBe('0,0,0,0');
    store.setBounds();
    inside(store, [12.9955, 44.1512, 16.9955, 48.1512]);
    // Padded beyond the view, so a pan of a quarter of it keeps the pictures.
    expect(store.minLng).toBeLessThan(12.9955 - 0.9);
    expect(store.maxLat).toBeGreaterThan(48.1512 + 0.9);
  });

  // With a screen of 0 × 0 the picture box has resolution 0, so the corners are the bare view:
  // longitude -1 with a span of 1 gives -1.5 to -0.5. The small spans pin the number format:
  // String() writes 1e-7 with an exponent but 45.999998 in plain digits.
  it.each([
    [{ latitude: 0.5, longitude: -1, latitudeDelta: 1, longitudeDelta: 1 }, '-1.5,0,-0.5,1'],
    [
      { latitude: 0, longitude: 0, latitudeDelta: 2e-7, longitudeDelta: 2e-7 },
      '-1e-7,-1e-7,1e-7,1e-7',
    ],
    [
      { latitude: 46, longitude: 14, latitudeDelta: 0.000004, longitudeDelta: 2 },
      '13,45.999998,15,46.000002',
    ],
  ])(
    'before the screen size is known, writes the view %o in shortest form: %s',
    (region, expected) => {
      const { store } = makeViewport({ width: 0, height: 0 });
      store.setRegion(region);
      store.setBounds();
      expect(store.urlBbox).toBe(expected);
      // At resolution 0 the request size falls back to the screen size.
      expect(store.requestSize).toEqual({ width: 0, height: 0 });
    },
  );

  // The view first spans 14 to 15 degrees east. Moving it by 0.1 keeps the key, and moving it by 1
  // gives a new box.
  it('keeps the box while pans stay inside it and takes a new one beyond it or at a new zoom', () => {
    const { store } = makeViewport();
    const region = { latitude: 46, longitude: 14.5, latitudeDelta: 1, longitudeDelta: 1 };
    store.regionChangeComplete(region);
    const first = store.pictureBoxKey;
    store.regionChangeComplete({ ...region, longitude: 14.6 });
    expect(store.pictureBoxKey).toBe(first);
    store.regionChangeComplete({ ...region, longitude: 15.5 });
    expect(store.pictureBoxKey).not.toBe(first);
    inside(store, [15, 45.5, 16, 46.5]);
    const third = store.pictureBoxKey;
    // Same centre with half the span: this view lies within the one before, so it is the change of
    // zoom that calls for a new box.
    store.regionChangeComplete({
      ...region,
      longitude: 15.5,
      longitudeDelta: 0.5,
      latitudeDelta: 0.5,
    });
    expect(store.pictureBoxKey).not.toBe(third);
  });
});

describe('picture size', () => {
  const properties = (store: MapViewport) =>
    overlayProperties(store.requestBbox, store.requestSize, 1);

  it('follows a new display size', () => {
    const { store } = makeViewport();
    store.setBounds();
    const before = properties(store);
    // A box exists already, so the store takes a new one at once, without a separate setBounds
    // call.
    store.setScreenSize({ width: 2560, height: 1440 });
    expect(properties(store)).not.toBe(before);
    // Taller than the server draws: the longer side is capped.
    expect(properties(store)).toContain('&height=2048&');
  });

  // Without a box setScreenSize only stores the size. Calling setBounds there would fix a box
  // before the map has reported its region.
  it('waits for a first box before taking one at a new display size', () => {
    const { store } = makeViewport();
    store.setScreenSize({ width: 800, height: 600 });
    expect(store.pictureBox).toBeUndefined();
    expect(store.requestSize).toEqual({ width: 800, height: 600 });
  });
});

describe('regionChangeComplete', () => {
  it('tells of a new box once and stores region, box and zoom', () => {
    const { store, onNewBox } = makeViewport();
    // Half a span to each side gives a view of 14 to 15 east and 45.5 to 46.5 north, the edges the
    // box must pass.
    const region = { latitude: 46, longitude: 14.5, latitudeDelta: 1, longitudeDelta: 1 };
    store.regionChangeComplete(region);
    expect(onNewBox).toHaveBeenCalledTimes(1);
    expect(store.region).toEqual(region);
    expect(store.minLng).toBeLessThan(14);
    expect(store.maxLat).toBeGreaterThan(46.5);
    expect(store.mapZoom).toBeGreaterThan(0);
    // A small pan inside the box keeps the overlays as they are.
    store.regionChangeComplete({ ...region, longitude: 14.55 });
    expect(onNewBox).toHaveBeenCalledTimes(1);
  });

  // Spans of 40 degrees or more skip the fit and give the minimum zoom, which regionChangeComplete
  // passes as 0.
  it('gives zoom 0 for a region 45 degrees wide', () => {
    const { store } = makeViewport();
    store.regionChangeComplete({ ...INITIAL_REGION, longitudeDelta: 45 });
    expect(store.mapZoom).toBe(0);
  });
});

describe('map-type states', () => {
  const TYPES = [
    MapType.STANDARD,
    MapType.MUTEDSTANDARD,
    MapType.HYBRID,
    MapType.TERRAIN,
    MapType.SATELLITE,
    MapType.NONE,
  ];

  // Compares the marks of all the types, so a second checked type fails as well as a missing one.
  it.each(TYPES)('checks only %s', (mapType) => {
    const { store } = makeViewport();
    store.setMapType(mapType);
    expect(TYPES.map((type) => store.mapTypeCheckedState(type))).toEqual(
      TYPES.map((type) => (type === mapType ? 'checked' : 'unchecked')),
    );
  });
});

describe('user location', () => {
  // Centred means that user and region share a cell of a tenth of a degree on both axes. Here the
  // region's cells are 149 east and 461 north: 14.95 and 46.19 fall in them, while 14.89 gives 148
  // and 46.05 gives 460.
  it.each([
    [undefined, false],
    [{ latitude: 46.19, longitude: 14.95 }, true],
    [{ latitude: 46.19, longitude: 14.89 }, false],
    [{ latitude: 46.05, longitude: 14.95 }, false],
  ])('at %o the map counts as centred: %s', (user, centred) => {
    const { store } = makeViewport();
    store.setUserLocationCoordinates(user);
    expect(store.isUserLocationCentered).toBe(centred);
    expect(store.userLocationIcon).toBe(centred ? 'map-outline' : 'crosshairs-gps');
  });

  // Math.floor puts -0.05 and -0.01 both in cell -1, and 0.01 in cell 0. Cutting off the decimals
  // instead would put all three in cell 0 and count the last place as centred.
  it('rounds negative coordinates down', () => {
    const { store } = makeViewport();
    store.setRegion({ latitude: -0.05, longitude: -0.05, latitudeDelta: 1, longitudeDelta: 1 });
    store.setUserLocationCoordinates({ latitude: -0.01, longitude: -0.01 });
    expect(store.isUserLocationCentered).toBe(true);
    store.setUserLocationCoordinates({ latitude: 0.01, longitude: -0.01 });
    expect(store.isUserLocationCentered).toBe(false);
  });

  it('toggles between the user and the whole map', () => {
    const { store } = makeViewport();
    store.setupMapRef();
    const animateToRegion = jest.fn();
    // setupMapRef leaves current at null, and the optional call would then skip the animation
    // silently, so the fake handle has to be set first.
    store.mapRef!.current = { animateToRegion };

    store.changeRegionToUserLocationOrMapBounds();
    expect(animateToRegion).not.toHaveBeenCalled();
    // Pressed while the position is unknown: the web asks the browser for it.
    expect(store.userLocationAsks).toBe(1);

    store.setUserLocationCoordinates({ latitude: 45.5, longitude: 13.7 });
    store.changeRegionToUserLocationOrMapBounds();
    expect(animateToRegion).toHaveBeenLastCalledWith({
      latitude: 45.5,
      longitude: 13.7,
      latitudeDelta: 1,
      longitudeDelta: 1,
    });
    // A known position animates the map and leaves the count of asks alone.
    expect(store.userLocationAsks).toBe(1);

    // The fake animation moves nothing, so the test sets the region the map would have reached.
    // The user is then centred and the next press goes back to the start region.
    store.setRegion({ latitude: 45.5, longitude: 13.7, latitudeDelta: 1, longitudeDelta: 1 });
    store.changeRegionToUserLocationOrMapBounds();
    expect(animateToRegion).toHaveBeenLastCalledWith(INITIAL_REGION);
  });

  // A second setup must not replace the object, or whoever holds the first would fill a handle the
  // store no longer reads.
  it('keeps the map handle it has', () => {
    const { store } = makeViewport();
    store.setupMapRef();
    const first = store.mapRef;
    store.setupMapRef();
    expect(store.mapRef).toBe(first);
  });
});
