/*
 * Tests the polling store for strokes near the user: when it asks, what it asks for, how it takes
 * good and bad answers, when it alerts and what it saves. makeStore builds a store over two small
 * observable siblings and faked services, and hands back the levers to move the clock, position,
 * rights and foreground. Answers are taken from a queue, one a request, and reach the store
 * through promises, so a test has to await settle or tick before it reads the result. The first
 * poll goes out as soon as the store is enabled and its other conditions hold, so the first queued
 * answer belongs to that one and not to the first tick.
 */
import { observable, observableRef, runInAction } from 'mobx';

import type { RootStore } from '../../app/RootStore';
import { ManualClock } from '../../test/fakes/manualClock';
import { makeMemoryStorage } from '../../test/fakes/memoryStorage';
import { makeRights, visitorRights } from '../../test/fixtures';
import type { UserRights } from '../auth/AuthStore';
import type { NearbySummary } from './nearbyLightning';
import { HOSTILE } from '../../test/hostileAnswers';
import { NEARBY_MAX_STROKES } from './nearbyRequest';
import {
  ALERT_QUIET_MS,
  NOT_OFFERED_POLLS,
  NearbyLightningStore,
  POLL_INTERVAL_MS,
  type AppLifecycle,
  type TextAnswer,
} from './NearbyLightningStore';

/**
 * Date.UTC counts months from zero, so this is 15 July, 15:00 UTC.
 */
const NOW = Date.UTC(2024, 6, 15, 15, 0);
const MIN = 60_000;
const HOME = { latitude: 46.0537, longitude: 14.5058 };
/**
 * The length of one degree of arc on a sphere of the mean Earth radius, about 111.195 km. The
 * distances are compared to six decimals, so a rounded figure here would not do.
 */
const KM_PER_DEGREE = (6371.0088 * Math.PI) / 180;

/** A GeoJSON answer with strokes the given distance due north of home, of the given age. */
function answer(...strokes: [km: number, ageMin: number][]): TextAnswer {
  // Ages count back from NOW, not from the moment of the poll. Once the clock has moved on, such
  // strokes are older than the number says; answerAt dates them from a later time.
  return answerAt(NOW, ...strokes);
}

function answerAt(now: number, ...strokes: [km: number, ageMin: number][]): TextAnswer {
  const features = strokes.map(([km, ageMin]) => ({
    type: 'Feature',
    geometry: {
      type: 'Point',
      coordinates: [HOME.longitude, HOME.latitude + km / KM_PER_DEGREE],
    },
    properties: { time: new Date(now - ageMin * MIN).toISOString() },
  }));
  return { status: 200, body: JSON.stringify({ type: 'FeatureCollection', features }) };
}

/**
 * Plays the app's switches between foreground and background. The flag is set before the listeners
 * are called, so one that asks isActive in its callback sees the new state.
 */
class FakeLifecycle implements AppLifecycle {
  active = true;
  private listeners = new Set<(active: boolean) => void>();
  isActive = () => this.active;
  subscribe(listener: (active: boolean) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(active: boolean) {
    this.active = active;
    for (const listener of this.listeners) listener(active);
  }
}

interface Setup {
  enabled?: boolean;
  foreground?: boolean;
  rights?: Readonly<UserRights>;
  position?: { latitude: number; longitude: number } | undefined;
  stored?: Record<string, string>;
  /** The answers of the first polls, in turn; later ones hold no strokes. */
  answers?: (TextAnswer | Error)[];
  radiusKm?: 5 | 10 | 20 | 50;
}

/** A store over a small observable stand-in for its siblings, with every service faked. */
function makeStore(setup: Setup = {}) {
  const { enabled = true, foreground = true, rights = makeRights(), stored } = setup;
  // A position given as undefined means the user has none, while one left out means HOME. A
  // destructuring default would turn both into HOME.
  const position = 'position' in setup ? setup.position : HOME;
  // Both fields are observed by reference, so a test replaces the whole object to make the store's
  // polling reaction run again.
  const root = {
    mapStore: observable(
      { userLocationCoordinates: position },
      { userLocationCoordinates: observableRef },
    ),
    authStore: observable({ userRights: rights }, { userRights: observableRef }),
  };
  const clock = new ManualClock(NOW);
  const lifecycle = new FakeLifecycle();
  // Has to come before the store is built, because the constructor reads isActive once for its
  // starting state.
  lifecycle.active = foreground;
  // The copy keeps shift from emptying the caller's list. The same array is returned from
  // makeStore, so a test can queue further answers while it runs.
  const answers = [...(setup.answers ?? [])];
  const fetchText = jest.fn((_url: string) => {
    const next = answers.shift() ?? answer();
    // An Error becomes a rejected promise, the way a lost connection reaches the store, rather
    // than an answer with a status.
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  });
  const alert = jest.fn();
  const describe = jest.fn((s: NearbySummary) => `nearest ${Math.round(s.nearestKm ?? -1)} km`);
  const { storage, items } = makeMemoryStorage(stored);
  // The cast holds because the store reads nothing but mapStore and authStore from its root.
  // Without an offThread service it falls back to the platform's own.
  const store = new NearbyLightningStore(root as unknown as RootStore, {
    storage,
    fetchText,
    clock,
    lifecycle,
    alerter: { alert },
    describe,
  });
  if (setup.radiusKm) store.setRadiusKm(setup.radiusKm);
  // Enabling runs the polling reaction synchronously, so with the default set-up the first request
  // is already out when makeStore returns.
  if (enabled) store.setEnabled(true);
  const moveTo = (to: typeof position) =>
    runInAction(() => (root.mapStore.userLocationCoordinates = to));
  const setRights = (to: Readonly<UserRights>) =>
    runInAction(() => (root.authStore.userRights = to));
  return { store, clock, lifecycle, answers, fetchText, alert, items, moveTo, setRights };
}

/** Lets the fake fetch's answer reach the store. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Moves the clock and then lets the answer arrive. However many intervals ms spans, answers are
 * not handled until the whole advance is over.
 */
async function tick(clock: ManualClock, ms = POLL_INTERVAL_MS) {
  clock.advance(ms);
  await settle();
}

describe('when the strokes near the user are polled', () => {
  // The number is the requests expected after the start and one interval. Each row but the first
  // takes away one condition of pollingCell, which leaves it undefined and no timer set.
  it.each<[string, Setup, number]>([
    ['on, in the foreground, with the right and a position', {}, 2],
    ['switched off', { enabled: false }, 0],
    ['in the background', { foreground: false }, 0],
    ['without the strokes right', { rights: visitorRights }, 0],
    ['without a position', { position: undefined }, 0],
  ])('%s', async (_, setup, requests) => {
    const { clock, fetchText } = makeStore(setup);
    await settle();
    await tick(clock);
    // One at once, one a minute later.
    expect(fetchText).toHaveBeenCalledTimes(requests);
  });

  it.each<
    [string, (s: ReturnType<typeof makeStore>) => void, (s: ReturnType<typeof makeStore>) => void]
  >([
    ['switched off and on', (s) => s.store.setEnabled(false), (s) => s.store.setEnabled(true)],
    [
      'sent to the background and back',
      (s) => s.lifecycle.set(false),
      (s) => s.lifecycle.set(true),
    ],
    ['logged out and in', (s) => s.setRights(visitorRights), (s) => s.setRights(makeRights())],
    ['losing the position and finding it', (s) => s.moveTo(undefined), (s) => s.moveTo(HOME)],
  ])('stops and starts again at once when %s', async (_, stop, start) => {
    const setup = makeStore();
    await settle();
    stop(setup);
    // Five intervals pass while a condition is missing, and the count must stay at the one request
    // from the start. No timer may be left running either.
    await tick(setup.clock, 5 * POLL_INTERVAL_MS);
    expect(setup.fetchText).toHaveBeenCalledTimes(1);
    expect(setup.clock.running).toBe(0);
    start(setup);
    await settle();
    expect(setup.fetchText).toHaveBeenCalledTimes(2);
    // One more interval must bring exactly one request; a second timer left from before the stop
    // would show here.
    await tick(setup.clock);
    expect(setup.fetchText).toHaveBeenCalledTimes(3);
  });

  it('asks the proxy for the last hour in a box on the 0.1° grid, never the exact position', async () => {
    const { fetchText } = makeStore();
    await settle();
    const url = fetchText.mock.calls[0][0];
    expect(url).toMatch(/\/rs\/imageProxy\?url=http:\/\/[^?]+\/geoserver\/mTarvix2\/wfs\?/);
    // The proxy's address carries the server's address encoded in its url parameter. It is decoded
    // first, and what follows its own question mark is then read as the query.
    const inner = new URLSearchParams(decodeURIComponent(url.split('?url=')[1].split('?')[1]));
    const to = NOW / 1000;
    // The whole query is compared, so an extra parameter fails too. The box is centred on 46.1 and
    // 14.5, the grid point for 46.0537 and 14.5058, and the time span is 3600 seconds.
    expect(Object.fromEntries(inner)).toEqual({
      service: 'WFS',
      version: '2.0.0',
      request: 'GetFeature',
      typeNames: 'mTarvix2:flashes',
      outputFormat: 'application/json',
      bbox: '45.1,13.1,47.1,15.9,urn:ogc:def:crs:EPSG::4326',
      propertyName: 'time',
      count: '5000',
      sortBy: 'time DESC',
      viewparams: `TIMESTAMP_FROM:${to - 3600};TIMESTAMP_TO:${to}`,
    });
    // Searches the complete address, so the position's finer digits may not turn up in any other
    // parameter either.
    expect(url).not.toMatch(/46\.05|14\.50/);
  });

  it('sends no new request for a move within the cell, and one at once for a move out of it', async () => {
    const { fetchText, moveTo } = makeStore();
    await settle();
    // 46.07 and 14.53 still round to 46.1 and 14.5, the cell of HOME; the 46.2 used below is the
    // next cell north.
    moveTo({ latitude: 46.07, longitude: 14.53 });
    await settle();
    expect(fetchText).toHaveBeenCalledTimes(1);
    moveTo({ latitude: 46.2, longitude: 14.53 });
    await settle();
    expect(fetchText).toHaveBeenCalledTimes(2);
  });
});

describe('the figures of an answer', () => {
  it('are the summary of its strokes seen from the current position, in the chosen radius', async () => {
    // The nearest stroke is not the youngest: the expected age of 2 minutes belongs to the one at
    // 8 km, not to the one at 30 km. With a radius of 5 km neither is counted, with 10 km the
    // first is.
    const { store, moveTo } = makeStore({ radiusKm: 5, answers: [answer([8, 2], [30, 1])] });
    await settle();
    expect(store.isCurrent).toBe(true);
    expect(store.summary).toMatchObject({ nearestAgeMin: 2, within15: 0, within60: 0 });
    expect(store.summary?.nearestKm).toBeCloseTo(8, 6);
    store.setRadiusKm(10);
    expect(store.summary).toMatchObject({ within15: 1, within60: 1 });
    // A step north within the cell brings the stroke closer without a request.
    moveTo({ latitude: HOME.latitude + 3 / KM_PER_DEGREE, longitude: HOME.longitude });
    // The 3 km are about 0.027°, which leaves the latitude near 46.081 and in the same cell. The
    // summary is worked out again from the kept strokes: 8 less 3 is 5 km.
    expect(store.summary?.nearestKm).toBeCloseTo(5, 6);
  });

  it.each<[string, TextAnswer | Error, string]>([
    ['no answer at all', new Error('offline'), 'offline'],
    ['a server error', { status: 503, body: 'Service Unavailable' }, 'server'],
    ['the proxy timing out', { status: 504, body: '{"error":"upstream timed out"}' }, 'server'],
    ['too many requests', { status: 429, body: '' }, 'server'],
    ['no such address', { status: 404, body: 'not found' }, 'server'],
    ['a proxy that refuses the address', { status: 403, body: '{"error":"no"}' }, 'server'],
    ['a picture', { status: 200, body: '\x89PNG\r\n\x1a\n' }, 'unreadable'],
    [
      'invalid JSON',
      { status: 200, body: '{"type":"FeatureCollection","features":[' },
      'unreadable',
    ],
    ["a captive portal's page", HOSTILE.captivePortal, 'unreadable'],
    ['JSON without features', { status: 200, body: '{"type":"FeatureCollection"}' }, 'unreadable'],
    [
      'JSON that is no feature collection',
      { status: 200, body: '{"type":"Feature"}' },
      'unreadable',
    ],
    ['null', { status: 200, body: 'null' }, 'unreadable'],
    ['a body past the size limit', { status: 200, body: '', tooLarge: true }, 'tooLarge'],
    ['an exception of another kind', HOSTILE.otherException, 'unreadable'],
  ])(
    'after a failed poll (%s) are kept, marked as not current, and say why',
    async (_, failure, why) => {
      // The good answer serves the first poll and the failure the second. The queue is then empty,
      // so the third poll gets an answer without strokes, which still counts as a good one.
      const { store, clock, items } = makeStore({ answers: [answer([12, 3]), failure] });
      await settle();
      const fetchedAt = store.fetchedAt;
      await tick(clock);
      expect(store.isEnabled).toBe(true);
      expect(store.isUnsupported).toBe(false);
      expect(store.isCurrent).toBe(false);
      expect(store.failure).toBe(why);
      // The time must stay that of the good answer, since the figures kept are from then.
      expect(store.fetchedAt).toBe(fetchedAt);
      expect(store.summary?.nearestKm).toBeCloseTo(12, 6);
      // The next good answer makes them current again.
      await tick(clock);
      expect(store.isCurrent).toBe(true);
      expect(store.failure).toBeUndefined();
      expect(JSON.parse(items.get('NearbyLightningPersistStore') ?? '{}')).toMatchObject({
        isEnabled: true,
      });
    },
  );

  it('are no longer current once the app was in the background', async () => {
    const { store, lifecycle } = makeStore();
    await settle();
    expect(store.isCurrent).toBe(true);
    lifecycle.set(false);
    expect(store.isCurrent).toBe(false);
  });

  it.each<[string, TextAnswer]>([
    ['an exception naming the operation unknown', HOSTILE.operationNotSupported],
    ['an exception naming the feature type unknown', HOSTILE.unknownTypeName],
    ['the capabilities of a server without WFS', HOSTILE.wmsCapabilities],
  ])('rest only after %s over several polls, and never switch the feature off', async (_, no) => {
    // Two refusals, a good answer, then three refusals. If the good answer did not reset the
    // count, the first refusal after it would already be the third and polling would rest too
    // early.
    const { store, clock, fetchText, items } = makeStore({
      answers: [answer([12, 3]), no, no, answer([12, 3]), ...Array(NOT_OFFERED_POLLS).fill(no)],
    });
    await settle();
    await tick(clock);
    await tick(clock);
    // A good answer between starts the count again.
    await tick(clock);
    expect(store.isUnsupported).toBe(false);
    // Runs one poll fewer than the limit, two of three, so the store reports the reason but goes
    // on asking.
    for (let i = 1; i < NOT_OFFERED_POLLS; i++) await tick(clock);
    expect(store.isUnsupported).toBe(false);
    expect(store.failure).toBe('notOffered');
    await tick(clock);
    expect(store.isUnsupported).toBe(true);
    expect(store.isEnabled).toBe(true);
    // An undefined cell makes the reaction clear the timer, which is why the five intervals below
    // bring no request.
    expect(store.pollingCell).toBeUndefined();
    const asked = fetchText.mock.calls.length;
    await tick(clock, 5 * POLL_INTERVAL_MS);
    expect(fetchText).toHaveBeenCalledTimes(asked);
    expect(JSON.parse(items.get('NearbyLightningPersistStore') ?? '{}')).toMatchObject({
      isEnabled: true,
    });
    // Trying again asks the server anew.
    store.retry();
    expect(store.isUnsupported).toBe(false);
    await settle();
    // Retrying gives the store a cell again, and that sends a request at once without the clock
    // moving.
    expect(fetchText).toHaveBeenCalledTimes(asked + 1);
  });

  it('keep the newest strokes of an answer that ignored the count', async () => {
    // Ages run from 0 to 59 minutes over and over, so the list is not sorted by time and holds ten
    // strokes more than the limit.
    const many = answer(
      ...Array.from({ length: NEARBY_MAX_STROKES + 10 }, (_, i): [number, number] => [30, i % 60]),
    );
    const { store } = makeStore({ answers: [many] });
    await settle();
    expect(store.strokes).toHaveLength(NEARBY_MAX_STROKES);
    expect(Math.min(...store.strokes!.map((s) => NOW - s.time))).toBe(0);
  });

  it('drop an answer that arrives after the feature was switched off', async () => {
    // Starts switched off so that the held answer is in place before the first request goes out.
    const { store, fetchText } = makeStore({ enabled: false });
    let release: (a: TextAnswer) => void = () => undefined;
    fetchText.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    store.setEnabled(true);
    // Switching off raises the store's generation and clears its figures. The answer released
    // afterwards carries the old generation, so it must not bring strokes back.
    store.setEnabled(false);
    release(answer([3, 1]));
    await settle();
    expect(store.strokes).toBeUndefined();
    expect(store.isCurrent).toBe(false);
  });

  it('come from one request at a time: a slow answer makes the next poll wait', async () => {
    const { store, clock, fetchText } = makeStore({ enabled: false });
    let release: (a: TextAnswer) => void = () => undefined;
    fetchText.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    store.setEnabled(true);
    // Three polls fall due while the first request is still open, and each must return without
    // asking.
    await tick(clock, 3 * POLL_INTERVAL_MS);
    expect(fetchText).toHaveBeenCalledTimes(1);
    release(answer([3, 1]));
    await settle();
    // The answer has freed the store for another request, but that waits for the next interval;
    // the skipped polls are not made up for.
    await tick(clock);
    expect(fetchText).toHaveBeenCalledTimes(2);
  });
});

describe('the alert', () => {
  it('comes with a stroke in the radius, then keeps quiet for 15 minutes', async () => {
    const near = answer([6, 1]);
    const { store, clock, alert, answers } = makeStore({ radiusKm: 10, answers: [near] });
    await settle();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('nearest 6 km');
    expect(store.alertText).toBe('nearest 6 km');
    // Closing the message clears its text but not the time of the alert, so the quiet time goes
    // on.
    store.dismissAlert();
    expect(store.alertText).toBeUndefined();
    // Every answer holds a fresh stroke inside the radius from here on.
    for (let minute = 1; minute < 15; minute++) {
      // The stroke is dated from the coming poll, so it is one minute old when it arrives. Dated
      // from NOW, it would grow too old to alert and the silence would prove nothing.
      answers.push(answerAt(clock.now() + POLL_INTERVAL_MS, [6, 1]));
      await tick(clock);
    }
    expect(alert).toHaveBeenCalledTimes(1);
    // The fifteenth poll comes exactly 15 minutes after the alert. The quiet time ends at that
    // moment, so this poll alerts again.
    answers.push(answerAt(clock.now() + POLL_INTERVAL_MS, [6, 1]));
    await tick(clock);
    expect(alert).toHaveBeenCalledTimes(2);
    expect(clock.now() - NOW).toBe(ALERT_QUIET_MS);
  });

  it.each<[string, number, number]>([
    ['keeps quiet after a restart 5 minutes after an alert', NOW - 5 * MIN, 0],
    ['comes again after a restart 16 minutes after an alert', NOW - 16 * MIN, 1],
    ['comes when the stored alert lies ahead of a clock set back', NOW + 60 * MIN, 1],
  ])('%s', async (_, lastAlertAt, alerts) => {
    // The record has the feature switched on while makeStore is told not to enable it, so polling
    // starts from the restored setting. For the clock set back, the time since the alert is minus
    // 60 minutes, and a negative span does not count as quiet.
    const stored = JSON.stringify({ isEnabled: true, radiusKm: 10, lastAlertAt });
    const { store, alert } = makeStore({
      enabled: false,
      stored: { NearbyLightningPersistStore: stored },
      answers: [answer([6, 1])],
    });
    await store.hydrated;
    await settle();
    // Shows that a poll did succeed, so an expected count of zero alerts means silence and not a
    // missing answer.
    expect(store.isCurrent).toBe(true);
    expect(alert).toHaveBeenCalledTimes(alerts);
  });

  // Each row misses the alert by one condition: 11 km against a radius of 10, 16 minutes against
  // 15, or no stroke at all.
  it.each<[string, TextAnswer]>([
    ['outside the radius', answer([11, 1])],
    ['in the radius but older than 15 minutes', answer([3, 16])],
    ['with no strokes', answer()],
  ])('does not come for strokes %s', async (_, quiet) => {
    const { store, alert } = makeStore({ radiusKm: 10, answers: [quiet] });
    await settle();
    expect(store.isCurrent).toBe(true);
    expect(alert).not.toHaveBeenCalled();
    expect(store.alertText).toBeUndefined();
  });
});

describe('the settings', () => {
  it('are saved and restored; a stored radius the app does not offer keeps the default', async () => {
    const first = makeStore({ enabled: false });
    // Waits for the restore to finish before changing anything, so that it cannot run into the
    // settings made below.
    await first.store.hydrated;
    first.store.setEnabled(true);
    first.store.setRadiusKm(50);
    await settle();
    const record = first.items.get('NearbyLightningPersistStore');
    expect(JSON.parse(record ?? '{}')).toEqual({ isEnabled: true, radiusKm: 50 });
    // No alert yet: nothing to keep quiet about after a restart.
    expect(JSON.parse(record ?? '{}')).not.toHaveProperty('lastAlertAt');

    // The second store is not enabled by the test, so true and 50 can come from the saved record
    // alone.
    const again = makeStore({ enabled: false, stored: { NearbyLightningPersistStore: record! } });
    await again.store.hydrated;
    expect([again.store.isEnabled, again.store.radiusKm]).toEqual([true, 50]);

    const odd = makeStore({
      enabled: false,
      stored: { NearbyLightningPersistStore: '{"isEnabled":"yes","radiusKm":7}' },
    });
    await odd.store.hydrated;
    // The text "yes" is no boolean and 7 is not among the offered radii, so both fields keep their
    // defaults.
    expect([odd.store.isEnabled, odd.store.radiusKm]).toEqual([false, 10]);
  });
});
