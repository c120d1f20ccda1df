/*
 * Drives the strike query store through a test root store whose clock is fixed and whose network
 * calls are captured instead of sent. A test presses a point, answers the captured request by
 * hand, waits for the store to take the answer in, then reads its status and hits. The order of
 * answers is thus in the test's hands, which lets a late one arrive after its successor.
 */
import { makeTestRootStore } from '../../test/render';
import type { TextAnswer } from './NearbyLightningStore';

const NOW = new Date(2024, 5, 5, 14, 37).getTime();
const POINT = { latitude: 46.0512, longitude: 14.5051 };

/**
 * Longitude goes first in the coordinates, as GeoJSON wants it. Without `kA` the property
 * vanishes, since JSON.stringify drops undefined values.
 */
function collection(...features: { lon: number; lat: number; time: string; kA?: number }[]) {
  return JSON.stringify({
    type: 'FeatureCollection',
    numberMatched: features.length,
    features: features.map((f) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [f.lon, f.lat] },
      properties: { time: f.time, peakCurrent: f.kA },
    })),
  });
}

/**
 * Requests stay pending in `asked`, in the order sent, until the test calls `answer`; 'no answer'
 * rejects the promise, which the store catches.
 */
function setup() {
  const asked: { url: string; answer: (a: TextAnswer | 'no answer') => void }[] = [];
  const { rootStore } = makeTestRootStore({
    services: {
      strikeQuery: {
        now: () => NOW,
        fetchText: (url) =>
          new Promise((resolve, reject) =>
            asked.push({
              url,
              answer: (a) => (a === 'no answer' ? reject(new Error('offline')) : resolve(a)),
            }),
          ),
      },
    },
  });
  // A zero timeout fires after the pending promise callbacks, so the store's code behind its
  // `await` has run by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { query: rootStore.strikeQueryStore, mapStore: rootStore.mapStore, asked, settle };
}

const viewparams = (url: string) => /viewparams=([^%&]*)/.exec(decodeURIComponent(url))?.[1];

describe('what struck here', () => {
  it.each([
    ['live: the six hours up to now', undefined, [NOW / 1000 - 21600, NOW / 1000]],
    [
      'on an archive day: that day, local midnight to midnight',
      new Date(2023, 6, 19),
      [new Date(2023, 6, 19).getTime() / 1000, new Date(2023, 6, 20).getTime() / 1000],
    ],
  ])('asks once, %s', async (_, day, [from, to]) => {
    const { query, mapStore, asked } = setup();
    // Must come before `ask`, which reads the archive day once and fixes the window from it.
    mapStore.setFlashesArchiveTimestamp(day);
    query.ask(POINT);
    // No waiting is needed: `load` runs synchronously up to its `await`, so the request is already
    // out.
    expect(asked).toHaveLength(1);
    expect(viewparams(asked[0].url)).toBe(`TIMESTAMP_FROM:${from};TIMESTAMP_TO:${to}`);
    expect(query.status).toBe('loading');
    expect(query.day?.getTime()).toBe(day?.getTime());
  });

  it('lists the strokes within the radius; another radius asks nothing more', async () => {
    const { query, asked, settle } = setup();
    query.ask(POINT);
    asked[0].answer({
      status: 200,
      body: collection(
        { lon: 14.5051, lat: 46.0602, time: '2024-06-05T10:00:00Z', kA: -12 }, // 1 km north
        { lon: 14.5051, lat: 46.0782, time: '2024-06-05T11:00:00Z', kA: 30 }, // 3 km north
      ),
    });
    await settle();
    expect(query.status).toBe('ready');
    expect(query.hits.map((h) => h.peakCurrent)).toEqual([-12]);
    // The radius only filters strokes already held: 0.027° of latitude is about 3 km, so 5 km lets
    // the second stroke in.
    query.setRadius(5);
    expect(query.hits.map((h) => h.peakCurrent)).toEqual([30, -12]);
    expect(asked).toHaveLength(1);
  });

  it.each([
    ['no answer', 'no answer' as const, 'failed'],
    ['a server error', { status: 503, body: '' }, 'failed'],
    ['an OGC exception', { status: 400, body: '<ows:ExceptionReport/>' }, 'unsupported'],
    ['a picture where features were asked for', { status: 200, body: 'PNG' }, 'unsupported'],
  ])('after %s says so, and a retry asks again', async (_, answer, status) => {
    const { query, asked, settle } = setup();
    query.ask(POINT);
    asked[0].answer(answer);
    await settle();
    expect(query.status).toBe(status);
    expect(query.hits).toEqual([]);
    query.retry();
    expect(asked).toHaveLength(2);
    // `retry` reuses the stored point and window rather than reading the clock or the archive day
    // again.
    expect(asked[1].url).toBe(asked[0].url);
  });

  it('drops the answer of an earlier press, and closing forgets the point but keeps it for the map', async () => {
    const { query, asked, settle } = setup();
    query.ask(POINT);
    query.ask({ latitude: 45.5, longitude: 15 });
    asked[1].answer({ status: 200, body: collection() });
    await settle();
    // This request carries generation 1 while the store is at 2, so its answer is discarded.
    asked[0].answer({
      status: 200,
      body: collection({ lon: 14.5051, lat: 46.0512, time: '2024-06-05T10:00:00Z' }),
    });
    await settle();
    expect(query.point).toEqual({ latitude: 45.5, longitude: 15 });
    expect(query.hits).toEqual([]);
    query.close();
    expect(query.isOpen).toBe(false);
    expect(query.lastPoint).toEqual({ latitude: 45.5, longitude: 15 });
  });
});
