/*
 * Pins the exact text of the overlay requests the map store builds, and the picture sizes within
 * them. Each store is made under a fake clock and given the start region's box; the expected text
 * is put together from the same box, a size per factor and a time window written out in seconds.
 * Archive days use local midnights, so these expectations hold only in a zone with Ljubljana's
 * offsets and clock changes.
 */
import type { RootStore } from '../../app/RootStore';
import { fetchTimestamp } from '../../config/constants';
import { makeFakeCacheDirectory } from '../../test/fakes/cacheDirectory';
import { makeMemoryStorage } from '../../test/fakes/memoryStorage';
import { MapStore } from './MapStore';
import { MAX_PICTURE_SIDE, pictureSize } from './overlayUrls';
import { pictureBoxFor } from './pictureBox';

// The state time 12:30 UTC on 5 June 2024 (14:30 in Ljubljana), the start region, 400 × 900.
const STATE_TIME = new Date(Date.UTC(2024, 5, 5, 12, 37));
/**
 * Local midnight, which the expected seconds place at 22:00 UTC on 4 June.
 */
const ARCHIVE_DAY = new Date(2024, 5, 5);

function makeStore(now = STATE_TIME, screenSize = { width: 400, height: 900 }) {
  // The clock is faked before the store is built, so that the time it starts from is `now`.
  jest.useFakeTimers({ now });
  const store = new MapStore({} as RootStore, {
    storage: makeMemoryStorage().storage,
    cacheDirectory: makeFakeCacheDirectory().directory,
    screenSize,
  });
  // Gives the requests the start region's box, the one PICTURE holds.
  store.setBounds();
  return store;
}

// makeStore leaves the fake clock installed, so it is taken down after each test.
afterEach(() => jest.useRealTimers());

const SERVICE =
  'http://127.0.0.1:8080/tarvix/mtarvix/TarvixWeb/rs/imageProxy?url=http://127.0.0.1:8090/geoserver/mTarvix2/wms?service=WMS%26version=1.1.0%26request=GetMap';
// The start region's picture box in web-Mercator metres and its size at each factor.
const PICTURE = pictureBoxFor(
  [12.9955, 44.1512, 16.9955, 48.1512],
  { width: 400, height: 900 },
  MAX_PICTURE_SIDE,
);
/**
 * Ampersands appear as %26 throughout, since the whole map-server address travels as one parameter
 * of the proxy's.
 */
const BOX = `%26bbox=${PICTURE.box.join(',')}`;
/**
 * Starts from the box's own size, not the 400 × 900 screen, as the store's requests do once a box
 * is taken.
 */
const size = (factor: number) => {
  const { width, height } = pictureSize(PICTURE, factor);
  return `%26width=${width}%26height=${height}%26srs=EPSG:3857%26format=image/png%26transparent=true`;
};
const LAST = `%26${fetchTimestamp}`;

describe('overlay request addresses', () => {
  // Live windows end at 12:30 and reach back six hours, 1717590600 - 21600 = 1717569000. Frame -4
  // lies four quarters earlier, at 11:30: strokes still cover six hours up to it, the heatmap only
  // the 900 seconds before it, and rainfall and clouds name that one instant.
  it.each<[string, (store: MapStore) => string, string]>([
    [
      'live strokes',
      (s) => s.getFlashesOverlayUrl(),
      `%26layers=mTarvix2:flashes%26styles=flashes-6h${BOX}${size(1)}%26viewparams=TIMESTAMP_FROM:1717569000;TIMESTAMP_TO:1717590600`,
    ],
    [
      'live heatmap',
      (s) => s.getHeatmapOverlayUrl(),
      `%26layers=mTarvix2:flashes%26styles=heatmap-relative${BOX}${size(2)}%26viewparams=TIMESTAMP_FROM:1717569000;TIMESTAMP_TO:1717590600`,
    ],
    [
      'latest rainfall',
      (s) => s.getLatestRainfallOverlayUrl(),
      `%26layers=mTarvix2:rainfall-tif%26styles=generic${BOX}${size(3)}`,
    ],
    [
      'latest clouds',
      (s) => s.getLatestCloudsOverlayUrl(),
      `%26layers=mTarvix2:clouds-eu-tiff%26styles=generic${BOX}${size(10)}`,
    ],
    [
      'outline of Slovenia',
      (s) => s.getSloveniaBoundsOverlayUrl(),
      `%26layers=mTarvix2:slovenia-bounds%26styles=slovenia-bounds${BOX}${size(1)}`,
    ],
    [
      'stroke frame -4',
      (s) => s.getAnimationFlashesOverlayUrl(-4),
      `%26layers=mTarvix2:flashes%26styles=flashes-6h${BOX}${size(1)}%26viewparams=TIMESTAMP_FROM:1717565400;TIMESTAMP_TO:1717587000`,
    ],
    [
      'heatmap frame -4',
      (s) => s.getAnimationHeatmapOverlayUrl(-4),
      `%26layers=mTarvix2:flashes%26styles=heatmap-relative${BOX}${size(2)}%26viewparams=TIMESTAMP_FROM:1717586100;TIMESTAMP_TO:1717587000`,
    ],
    [
      'rainfall frame -4 (its end, not its start)',
      (s) => s.getAnimationRainfallOverlayUrl(-4),
      `%26layers=mTarvix2:rainfall-tif%26styles=generic${BOX}${size(3)}%26TIME=2024-06-05T11:30:00.000Z`,
    ],
    [
      'clouds frame -4',
      (s) => s.getAnimationCloudsOverlayUrl(-4),
      `%26layers=mTarvix2:clouds-eu-tiff%26styles=generic${BOX}${size(10)}%26TIME=2024-06-05T11:30:00.000Z`,
    ],
  ])('builds %s', (_, build, middle) => {
    const url = build(makeStore());
    expect(url).toBe(`${SERVICE}${middle}${LAST}`);
    // A bare ampersand would end the proxy's parameter early and cut off the rest of the map
    // request. The three parts come from two question marks, the proxy's and the map server's.
    expect(url).not.toContain('&');
    expect(url.split('?')).toHaveLength(3);
  });

  // The window is the 86400 seconds from local midnight. Strokes change to their 24-hour style,
  // while the heatmap keeps the style it has live.
  it.each<[string, (store: MapStore) => string, string]>([
    [
      'strokes',
      (s) => s.getFlashesOverlayUrl(),
      `%26layers=mTarvix2:flashes%26styles=flashes-24h${BOX}${size(1)}%26viewparams=TIMESTAMP_FROM:1717538400;TIMESTAMP_TO:1717624800`,
    ],
    [
      'heatmap',
      (s) => s.getHeatmapOverlayUrl(),
      `%26layers=mTarvix2:flashes%26styles=heatmap-relative${BOX}${size(2)}%26viewparams=TIMESTAMP_FROM:1717538400;TIMESTAMP_TO:1717624800`,
    ],
  ])('asks for the whole archive day of %s', (_, build, middle) => {
    const store = makeStore();
    store.setFlashesArchiveTimestamp(ARCHIVE_DAY);
    expect(build(store)).toBe(`${SERVICE}${middle}${LAST}`);
  });

  // In spring the local day loses an hour and lasts 82800 seconds; in autumn it gains one and
  // lasts 90000. Adding a fixed 24 hours to midnight would miss the next midnight on both days.
  it.each([
    ['spring', new Date(2024, 2, 31), 23 * 3600],
    ['autumn', new Date(2024, 9, 27), 25 * 3600],
    ['an ordinary', new Date(2024, 9, 28), 24 * 3600],
  ])('spans local midnight to midnight on the %s change day', (_, day, seconds) => {
    const store = makeStore();
    store.setFlashesArchiveTimestamp(day);
    const [, from, to] = /TIMESTAMP_FROM:(\d+);TIMESTAMP_TO:(\d+)/.exec(
      store.getFlashesOverlayUrl(),
    )!;
    expect(Number(from)).toBe(day.getTime() / 1000);
    expect(Number(to) - Number(from)).toBe(seconds);
  });

  it('asks for exactly six hours live, also on a change day', () => {
    // 04:00 UTC is three hours after the clocks went forward, so the window spans the change. It
    // is counted in elapsed time, not by the local clock.
    const store = makeStore(new Date(Date.UTC(2024, 2, 31, 4, 0)));
    const [, from, to] = /TIMESTAMP_FROM:(\d+);TIMESTAMP_TO:(\d+)/.exec(
      store.getFlashesOverlayUrl(),
    )!;
    expect(Number(to) - Number(from)).toBe(21600);
  });

  it('gives the empty text for a window without a state time', () => {
    const store = makeStore();
    // Strokes and heatmap need a window, and without a state time there is none to write, so no
    // request is formed.
    store.flashesStateTimestamp = undefined;
    expect(store.getFlashesOverlayUrl()).toBe('');
    expect(store.getHeatmapOverlayUrl()).toBe('');
  });

  it('writes the size part of the current box', () => {
    const store = makeStore();
    // These properties come before the proxy's encoding, so the expected text gets its plain
    // ampersands back. Without an argument the factor is 1.
    expect(store.getOverlayProperties()).toBe(`${BOX}${size(1)}`.replaceAll('%26', '&'));
    expect(store.getOverlayProperties(4)).toBe(`${BOX}${size(4)}`.replaceAll('%26', '&'));
  });
});

describe('picture sizes', () => {
  // The factor is applied first, then the cap of 2048 on the longer side, then rounding. So 2000 ×
  // 3000 becomes 2000 × 2048 / 3000 = 1365.33, asked for as 1365, and 401 × 901 at factor 2 gives
  // 200.5 and 450.5, both rounded up. A side of exactly 2048 is left as it is.
  it.each([
    [400, 900, 1, 400, 900],
    [400, 900, 2, 200, 450],
    [400, 900, 3, 133, 300],
    [400, 900, 4, 100, 225],
    [400, 900, 10, 40, 90],
    [1280, 800, 1, 1280, 800],
    [2560, 1440, 1, 2048, 1152],
    [1440, 2560, 1, 1152, 2048],
    [2000, 3000, 1, 1365, 2048],
    [2048, 2048, 1, 2048, 2048],
    [401, 901, 2, 201, 451],
  ])('a screen of %i × %i at factor %i asks for %i × %i', (width, height, factor, w, h) => {
    expect(pictureSize({ width, height }, factor)).toEqual({ width: w, height: h });
  });
});
