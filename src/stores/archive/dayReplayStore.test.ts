/*
 * Replays past days through a map store and checks the timeline, the overlay addresses and the
 * downloads that follow from the chosen day. Most tests go through makeStore, which picks the
 * archive day before turning animation on, and then read frames by index: 0 is the day's last hour
 * and negative indexes count back from it. The last test builds its own MapStore under fake
 * timers, because it has to move the timeline before a day is chosen.
 */
import type { RootStore } from '../../app/RootStore';
import { makeFakeCacheDirectory } from '../../test/fakes/cacheDirectory';
import { makeFramesMapStore } from '../../test/fakes/framesMapStore';
import { makeMemoryStorage } from '../../test/fakes/memoryStorage';
import { MapStore } from '../map/MapStore';
import { FLASHES, HEATMAP, RAINFALL } from '../map/weatherFamilies';

function makeStore(day: Date) {
  const { store, fake } = makeFramesMapStore(new Date(2024, 5, 5, 12, 37));
  store.setFlashesArchiveTimestamp(day);
  store.setAnimationEnabled(true);
  return { store, fake };
}

/**
 * Downloads advance through chained promises, so one awaited turn is not enough. Forty microtask
 * turns let a chain progress without real timers.
 */
const flush = async () => {
  for (let i = 0; i < 40; i++) await Promise.resolve();
};
/**
 * The map request travels encoded inside the proxy's url parameter. One decoding can still leave
 * separators as %26, and these must become & before URLSearchParams can tell the keys apart.
 */
const param = (url: string, key: string) =>
  new URLSearchParams(decodeURIComponent(url.split('?url=')[1]).replace(/%26/g, '&')).get(key);

afterEach(() => jest.useRealTimers());

describe('replaying an archive day', () => {
  it.each([
    ['an ordinary day', new Date(2023, 6, 19), 24],
    ['the day the clocks go forward', new Date(2024, 2, 31), 23],
    ['the day the clocks go back', new Date(2023, 9, 29), 25],
  ])('%s has %s frames, and play starts at its first', (_, day, frames) => {
    const { store } = makeStore(day);
    expect(store.isDayReplay).toBe(true);
    expect(store.frameIndexes).toHaveLength(frames);
    store.toggleAnimatingInProgress(true);
    // With 24 frames the first index is 1 - 24 = -23; the 23-hour day starts at -22 and the
    // 25-hour day at -24.
    expect(store.animatingProgress).toBe(1 - frames);
    // The loop holds the last hour, then starts over at the day's first.
    store.setAnimatingProgress(3);
    expect(store.animatingProgress).toBe(1 - frames);
    store.toggleAnimatingInProgress(false);
  });

  it("asks for the strokes up to each hour in the day's style, the heatmap and rainfall of the hour", () => {
    const day = new Date(2023, 6, 19);
    const { store } = makeStore(day);
    const midnight = day.getTime() / 1000;
    // Index -8 is the hour 15:00 to 16:00, eight before 23:00 to 24:00. Strokes accumulate from
    // midnight, while the heatmap below covers that single hour.
    const strokes = store.getFrameOverlayUrl(FLASHES, -8);
    expect(param(strokes, 'styles')).toBe('flashes-24h');
    expect(param(strokes, 'viewparams')).toBe(
      `TIMESTAMP_FROM:${midnight};TIMESTAMP_TO:${midnight + 16 * 3600}`,
    );
    expect(param(store.getFrameOverlayUrl(HEATMAP, -8), 'viewparams')).toBe(
      `TIMESTAMP_FROM:${midnight + 15 * 3600};TIMESTAMP_TO:${midnight + 16 * 3600}`,
    );
    // 14:00 UTC is 16:00 local summer time, the end of the hour, so this expectation holds in a
    // UTC+2 zone.
    expect(param(store.getFrameOverlayUrl(RAINFALL, -8), 'TIME')).toBe('2023-07-19T14:00:00.000Z');
    expect(store.timestampRange(() => 'Archive')).toBe('19.7.2023 23:00 - 00:00');
    store.setAnimatingProgress(-8);
    expect(store.timestampRange(() => 'Archive')).toBe('19.7.2023 15:00 - 16:00');
  });

  it('fetches each frame once ahead and nothing on the next cycle', async () => {
    const { store, fake } = makeStore(new Date(2023, 6, 19));
    store.fetchAheadFrames([FLASHES, HEATMAP]);
    for (let i = 0; i < 30; i++) await flush();
    expect(fake.downloads).toHaveLength(24 * 2 + 1);
    // As many distinct addresses as downloads means that none was fetched twice.
    expect(new Set(fake.downloads.map((d) => d.url)).size).toBe(24 * 2 + 1);
    for (const index of store.frameIndexes)
      expect(store.isFrameDownloaded(FLASHES, index)).toBe(true);
    store.fetchAheadFrames([FLASHES, HEATMAP]);
    await flush();
    expect(fake.downloads).toHaveLength(24 * 2 + 1);
  });

  it('a 23-hour day brings a timeline left at the first of six hours of quarters onto its own', () => {
    jest.useFakeTimers({ now: new Date(2024, 5, 5, 12, 37) });
    const store = new MapStore({} as RootStore, {
      storage: makeMemoryStorage().storage,
      cacheDirectory: makeFakeCacheDirectory().directory,
      screenSize: { width: 400, height: 900 },
    });
    store.setAnimationEnabled(true);
    // Six hours of quarters make 25 frames, so -24 is the earliest. The 23-hour day begins at 1 -
    // 23 = -22, and the position has to move there.
    store.setAnimatingProgress(-24);
    store.setAnimationEnabled(false);
    store.setFlashesArchiveTimestamp(new Date(2024, 2, 31));
    store.setAnimationEnabled(true);
    expect(store.animatingProgress).toBe(-22);
    store.setAnimationEnabled(false);
    store.setFlashesArchiveTimestamp(undefined);
    expect(store.isDayReplay).toBe(false);
    expect(store.frameIndexes).toHaveLength(25);
  });
});
