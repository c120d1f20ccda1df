import type { RootStore } from '../../app/RootStore';
import type { Region } from '../../config/constants';
import { makeMemoryStorage } from '../../test/fakes/memoryStorage';
import { MapStore } from './MapStore';

// Both base maps are spherical web Mercator: a picture placed by its corners is stretched
// linearly in the map's metres between them. Here the store's own request is read back and every
// picture row is compared with where its content belongs on the map.

const RADIUS = 6378137;
const mercY = (lat: number) => RADIUS * Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
const latOf = (y: number) => (2 * Math.atan(Math.exp(y / RADIUS)) - Math.PI / 2) * (180 / Math.PI);

interface View {
  width: number;
  height: number;
  zoom: number;
  latitude: number;
  longitude: number;
}

/** The region a map of this size shows at this zoom, as the map reports it. */
function regionOf(view: View): Region {
  const metresPerPixel = (2 * Math.PI * RADIUS) / (256 * 2 ** view.zoom);
  const centre = mercY(view.latitude);
  const north = latOf(centre + (view.height / 2) * metresPerPixel);
  const south = latOf(centre - (view.height / 2) * metresPerPixel);
  return {
    latitude: (north + south) / 2,
    longitude: view.longitude,
    latitudeDelta: north - south,
    longitudeDelta: (view.width * metresPerPixel * 180) / (Math.PI * RADIUS),
  };
}

function requestedBox(url: string): { srs: string; box: number[] } {
  const params = new URLSearchParams(decodeURIComponent(url).split('?')[2]);
  return { srs: params.get('srs') ?? '', box: (params.get('bbox') ?? '').split(',').map(Number) };
}

/** The largest distance, in screen pixels, between a picture row and where its content belongs. */
function misplacementPx(
  view: View,
  request: { srs: string; box: number[] },
  bounds: [[number, number], [number, number]],
): number {
  const metresPerPixel = (2 * Math.PI * RADIUS) / (256 * 2 ** view.zoom);
  const [[south], [north]] = bounds;
  const top = mercY(north);
  const bottom = mercY(south);
  const [, minY, , maxY] = request.box;
  let worst = 0;
  for (let i = 0; i <= 200; i++) {
    const share = i / 200;
    const drawnAt = top - share * (top - bottom);
    const belongsAt =
      request.srs === 'EPSG:3857'
        ? maxY - share * (maxY - minY)
        : mercY(maxY - share * (maxY - minY));
    worst = Math.max(worst, Math.abs(drawnAt - belongsAt) / metresPerPixel);
  }
  return worst;
}

function placed(view: View) {
  const store = new MapStore({} as RootStore, {
    storage: makeMemoryStorage().storage,
    screenSize: { width: view.width, height: view.height },
  });
  store.setRegion(regionOf(view));
  store.setBounds();
  return {
    request: requestedBox(store.getSloveniaBoundsOverlayUrl()),
    bounds: store.overlayBounds,
  };
}

const SIZES = [
  [400, 300],
  [412, 915],
  [1080, 2400],
];
const ZOOMS = [6, 7, 8, 10, 12];
// From the Adriatic to the Alps.
const LATITUDES = [43.5, 45, 46.15, 47.5];

describe('picture placement on the web-Mercator map', () => {
  const cases = SIZES.flatMap(([width, height]) =>
    ZOOMS.flatMap((zoom) =>
      LATITUDES.map((latitude) => ({ width, height, zoom, latitude, longitude: 14.9955 })),
    ),
  );

  it.each(cases)(
    'puts every row within a pixel: $width × $height at zoom $zoom, latitude $latitude',
    (view) => {
      const { request, bounds } = placed(view);
      expect(request.srs).toBe('EPSG:3857');
      expect(misplacementPx(view, request, bounds)).toBeLessThanOrEqual(1);
    },
  );

  it('asks for the box of the overlay bounds, in metres', () => {
    const { request, bounds } = placed({
      width: 412,
      height: 915,
      zoom: 7,
      latitude: 46.15,
      longitude: 14.9955,
    });
    const [[south, west], [north, east]] = bounds;
    const [minX, minY, maxX, maxY] = request.box;
    expect(latOf(minY)).toBeCloseTo(south, 9);
    expect(latOf(maxY)).toBeCloseTo(north, 9);
    expect((minX / RADIUS) * (180 / Math.PI)).toBeCloseTo(west, 9);
    expect((maxX / RADIUS) * (180 / Math.PI)).toBeCloseTo(east, 9);
  });

  it('would show a box asked for in degrees well off its place', () => {
    // The measurement itself: the same view's box in degrees sags by many pixels mid-picture.
    const view = { width: 412, height: 915, zoom: 7, latitude: 46.15, longitude: 14.9955 };
    const { bounds } = placed(view);
    const [[south, west], [north, east]] = bounds;
    const inDegrees = { srs: 'EPSG:4326', box: [west, south, east, north] };
    expect(misplacementPx(view, inDegrees, bounds)).toBeGreaterThan(10);
  });

  it('keeps the box finite where the region reaches past the projection', () => {
    const store = new MapStore({} as RootStore, {
      storage: makeMemoryStorage().storage,
      screenSize: { width: 412, height: 915 },
    });
    store.setRegion({ latitude: 60, longitude: 15, latitudeDelta: 60, longitudeDelta: 90 });
    store.setBounds();
    expect(requestedBox(store.getSloveniaBoundsOverlayUrl()).box.every(Number.isFinite)).toBe(true);
  });
});
