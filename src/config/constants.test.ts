/*
 * Checks the small helpers through tables of inputs and results, and then the values that are
 * computed once as the module loads. The proxy addresses are built from the build settings, so
 * their expected texts fit a run whose settings give the loopback servers on ports 8080 and 8090.
 */
import {
  encodeUrlForImageProxy,
  fetchTimestamp,
  getBoundByRegion,
  getMinorVersion,
  INITIAL_REGION,
  OverlayIndex,
  showLayerOnMap,
  TimeInMilliseconds,
  WMS_SERVICE,
  WMS_SERVICE_ENCODED,
} from './constants';

describe('encodeUrlForImageProxy', () => {
  // Only the ampersand changes; the second row shows that other reserved characters pass through
  // untouched.
  it.each([
    ['a?b=1&c=2&d=3', 'a?b=1%26c=2%26d=3'],
    ['a?b=1;c:2,d/e', 'a?b=1;c:2,d/e'],
    ['', ''],
  ])('%s -> %s', (input, expected) => {
    expect(encodeUrlForImageProxy(input)).toBe(expected);
  });
});

describe('getMinorVersion', () => {
  // 2.10.3 shows that the cut is made at the last dot and not after a fixed number of characters.
  it.each([
    ['1.4.2', '1.4'],
    ['2.10.3', '2.10'],
    ['7', ''],
    ['', ''],
  ])('%s -> "%s"', (version, expected) => {
    expect(getMinorVersion(version)).toBe(expected);
  });
});

describe('showLayerOnMap', () => {
  // The pairs 9 and 10, then 13 and 14, sit on either side of the two zoom limits.
  it.each([
    [0, 0, true],
    [0, 1, true],
    [9, 2, false],
    [10, 2, true],
    [13, 3, false],
    [14, 3, true],
    [13, 5, false],
    [20, 5, true],
  ])('zoom %d, level %d -> %s', (zoom, level, expected) => {
    expect(showLayerOnMap(zoom, level)).toBe(expected);
  });
});

describe('getBoundByRegion', () => {
  it('gives the extent of the start region', () => {
    expect(getBoundByRegion(INITIAL_REGION)).toEqual({
      minLng: 12.9955,
      minLat: 44.1512,
      maxLng: 16.9955,
      maxLat: 48.1512,
    });
  });

  it.each([
    ['east of the 180th meridian', { longitude: 179, latitude: 0 }, { maxLng: -178 }],
    ['west of the 180th meridian', { longitude: -179, latitude: 0 }, { minLng: -182 }],
    ['over the north pole', { longitude: 0, latitude: 89 }, { maxLat: -88 }],
    ['over the south pole', { longitude: 0, latitude: -89 }, { minLat: -92 }],
  ])('folds a box %s', (_name, centre, expected) => {
    // Each row names just the edge that leaves the range; toMatchObject leaves the other three
    // unchecked.
    const box = getBoundByRegion({ ...centre, latitudeDelta: 4, longitudeDelta: 4 });
    expect(box).toMatchObject(expected);
  });

  it('scales by the factor and unwraps a very negative span', () => {
    // The width becomes -350 + 360 = 10, half of it times 2 is 10, so 10 ± 10 gives 0 and 20. The
    // half height is 1 times 2, so 40 ± 2 gives 38 and 42.
    expect(
      getBoundByRegion({ longitude: 10, latitude: 40, latitudeDelta: 2, longitudeDelta: -350 }, 2),
    ).toEqual({ minLng: 0, minLat: 38, maxLng: 20, maxLat: 42 });
  });
});

describe('shared values', () => {
  it('maps the layer order back to names', () => {
    // Numeric enums also map the value back to its name; string members would have no such entry.
    expect(OverlayIndex[OverlayIndex.BOUNDING_BOX]).toBe('BOUNDING_BOX');
    expect(OverlayIndex.ONDREL_BASE_MAP).toBe(-999999);
    expect(TimeInMilliseconds[300000]).toBe('FIVE_MINUTES');
  });

  it('fixes one fetch timestamp for the run', () => {
    // Milliseconds since 1970 have thirteen digits from 2001 until 2286.
    expect(fetchTimestamp).toMatch(/^fetchTimestamp=\d{13}$/);
  });

  it('builds the proxy addresses from the build settings', () => {
    expect(WMS_SERVICE).toBe(
      'http://127.0.0.1:8080/tarvix/mtarvix/TarvixWeb/rs/imageProxy?url=http://127.0.0.1:8090/geoserver/mTarvix2/wms?service=WMS&version=1.1.0&request=GetMap',
    );
    expect(WMS_SERVICE_ENCODED).toBe(
      'http://127.0.0.1:8080/tarvix/mtarvix/TarvixWeb/rs/imageProxy/encodedUrl?url=http://127.0.0.1:8090/geoserver/mTarvix2/wms?service=WMS&version=1.1.0&request=GetMap',
    );
  });
});
