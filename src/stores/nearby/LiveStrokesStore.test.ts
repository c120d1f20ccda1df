/*
 * Drives the live strokes store inside a test root store, with a hand-moved clock and a mocked
 * fetch as its services. setUp puts the map into the state in which live strokes are drawn; the
 * tests then change what they are about and read the store's derived values. The first group
 * checks the picture's address and when there is none, the second what a press on the map finds.
 * The store's timer runs while something observes the minute, so the renewal test needs its
 * autorun.
 */
import { autorun, runInAction } from 'mobx';

import { ManualClock } from '../../test/fakes/manualClock';
import { makeRights } from '../../test/fixtures';
import { makeTestRootStore } from '../../test/render';
import type { TextAnswer } from './NearbyLightningStore';

const MIN = 60_000;
// 17:27 in Ljubljana: the state time is 17:15.
const NOW = Date.parse('2024-06-05T15:27:20Z');
const STATE_TIME = new Date('2024-06-05T15:15:00Z');
const HOME = { latitude: 46.05, longitude: 14.5 };

function setUp(answer?: TextAnswer | Error) {
  // NOW lies 20 seconds into a minute, so the store's minute is 15:27:00 and the expectations take
  // 20_000 off NOW.
  const clock = new ManualClock(NOW);
  const fetchText = jest.fn(async (_url: string): Promise<TextAnswer> => {
    if (answer instanceof Error) throw answer;
    return answer ?? { status: 200, body: '{"type":"FeatureCollection","features":[]}' };
  });
  const { rootStore } = makeTestRootStore({ services: { liveStrokes: { clock, fetchText } } });
  const { mapStore, liveStrokesStore: store } = rootStore;
  // The sizes fix the press tolerance: 0.9° over 900 points is 0.001° a point, so 24 points make
  // 0.024°, about 2.67 km.
  runInAction(() => {
    rootStore.authStore.userRights = makeRights({ flashes: true });
    mapStore.flashesStateTimestamp = STATE_TIME;
    mapStore.screenSize = { width: 400, height: 900 };
    mapStore.region = { ...HOME, latitudeDelta: 0.9, longitudeDelta: 0.5 };
  });
  return { clock, fetchText, rootStore, mapStore, store };
}

const viewparams = (url: string) =>
  decodeURIComponent(url)
    .match(/TIMESTAMP_FROM:(\d+);TIMESTAMP_TO:(\d+)/)!
    .slice(1)
    .map(Number);

describe('the strokes up to the minute', () => {
  it('draws the strokes from the state time to the current minute, renewed as minutes turn', async () => {
    const { clock, store } = setUp();
    const urls: (string | undefined)[] = [];
    // Reading url observes minute, which starts the interval; the microtask awaited next lets the
    // store's deferred first tick run.
    const stop = autorun(() => urls.push(store.url));
    await Promise.resolve();
    expect(viewparams(store.url!)).toEqual([STATE_TIME.getTime() / 1000, (NOW - 20_000) / 1000]);
    expect(decodeURIComponent(store.url!)).toContain('styles=flashes-6h');
    clock.advance(MIN);
    expect(viewparams(store.url!)[1]).toBe((NOW - 20_000 + MIN) / 1000);
    expect(clock.running).toBe(1);
    stop();
    // Nobody looks: the clock stops.
    expect(clock.running).toBe(0);
    // Runs without a picture are dropped; the others must all differ, so ticks within one minute
    // must not yield the same address twice.
    expect(new Set(urls.filter(Boolean)).size).toBe(urls.filter(Boolean).length);
  });

  it.each([
    [
      'on an archive day',
      (s: ReturnType<typeof setUp>) =>
        runInAction(() => (s.mapStore.flashesArchiveTimestamp = new Date('2024-06-01T00:00:00'))),
    ],
    [
      'in the animation',
      (s: ReturnType<typeof setUp>) => runInAction(() => (s.mapStore.isAnimationEnabled = true)),
    ],
    [
      'with the strokes switched off',
      (s: ReturnType<typeof setUp>) =>
        runInAction(() => (s.mapStore.isFlashesOverlayVisible = false)),
    ],
    [
      "in the quarter-hour's first minute",
      (s: ReturnType<typeof setUp>) =>
        runInAction(() => (s.mapStore.flashesStateTimestamp = new Date(NOW - 20_000))),
    ],
  ])('draws nothing %s', (_, change) => {
    // The unchanged set-up does draw, so each change alone removes the picture. In the
    // quarter-hour case the state time equals the minute, 15:27:00, and the window must be longer
    // than nothing.
    const setup = setUp();
    change(setup);
    expect(setup.store.url).toBeUndefined();
  });

  it('asks for the picture at the size of the box it is laid on, not of the screen', () => {
    const { mapStore, store } = setUp();
    runInAction(() => mapStore.setBounds());
    const url = decodeURIComponent(store.url!);
    const { width, height } = mapStore.requestSize;
    // The padded box is larger than the screen: a screen-sized picture would be stretched over it.
    expect(width).toBeGreaterThan(400);
    // The closing ampersand keeps a longer height from matching by its first digits.
    expect(url).toContain(`&bbox=${mapStore.requestBbox}&width=${width}&height=${height}&`);
  });

  it('names the minute the strokes reach for the banner', () => {
    const { store } = setUp();
    expect(store.strokesTo).toEqual(new Date(NOW - 20_000));
  });
});

const KM_PER_DEGREE = 111.195;
/**
 * Strokes lie on HOME's meridian, so the given kilometres are their distance from a press at HOME.
 * Without a peak the property is left out altogether.
 */
function strokesAnswer(...strokes: [kmNorth: number, peak?: number][]): TextAnswer {
  const features = strokes.map(([km, peak]) => ({
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [HOME.longitude, HOME.latitude + km / KM_PER_DEGREE] },
    properties: {
      time: '2024-06-05T15:20:30Z',
      ...(peak === undefined ? {} : { peakCurrent: peak }),
    },
  }));
  return { status: 200, body: JSON.stringify({ type: 'FeatureCollection', features }) };
}

describe('a press on the strokes', () => {
  it('tells the nearest stroke: its time, distance from the user and peak current, from one request', async () => {
    // Both strokes are within the tolerance and the nearer one comes second, so taking the first
    // match would fail.
    const setup = setUp(strokesAnswer([1.5, 12.3], [0.4, -23.4]));
    // The user stands 0.1° south, 11.12 km, and the stroke 0.4 km north of HOME: 11.52 km in all.
    runInAction(
      () =>
        (setup.mapStore.userLocationCoordinates = {
          latitude: HOME.latitude - 0.1,
          longitude: HOME.longitude,
        }),
    );
    await setup.store.press(HOME);
    expect(setup.fetchText).toHaveBeenCalledTimes(1);
    const url = decodeURIComponent(setup.fetchText.mock.calls[0][0]);
    expect(url).toContain('propertyName=time,peakCurrent');
    expect(setup.store.pressed).toMatchObject({
      time: Date.parse('2024-06-05T15:20:30Z'),
      peakCurrent: -23.4,
      distanceKm: expect.closeTo(11.52, 1),
    });
  });

  // The mock ignores the box asked for, so the stroke 30 km away reaches the store and its own
  // distance check must reject it.
  it.each([
    ['no stroke near the press', strokesAnswer([30]), true],
    ['a server without peak current still tells the rest', strokesAnswer([0.2]), false],
  ])('%s', async (_, answer, empty) => {
    const setup = setUp(answer);
    await setup.store.press(HOME);
    expect(setup.store.isPressEmpty).toBe(empty);
    if (!empty)
      expect(setup.store.pressed).toEqual({
        lat: expect.any(Number),
        lon: HOME.longitude,
        time: expect.any(Number),
      });
  });

  it('a failed look-up shows nothing, and a newer press wins over an older answer', async () => {
    const failed = setUp(new Error('offline'));
    await failed.store.press(HOME);
    expect(failed.store.pressed).toBeUndefined();
    // A failure must stay distinct from a press that found nothing.
    expect(failed.store.isPressEmpty).toBe(false);
    const setup = setUp(strokesAnswer([0.2]));
    const first = setup.store.press(HOME);
    // press has already noted its generation when it waits for the answer. Dismissing raises the
    // count, as the start of a newer press does, so the late answer is dropped.
    setup.store.dismissPress();
    await first;
    expect(setup.store.pressed).toBeUndefined();
  });
});
