/*
 * Checks the storm watch from both ends: single runs of its task, then the store that starts and
 * stops it. The task tests pass the clock and position to stormWatchTick by hand and swap the
 * network, notifications and storage for in-memory ones, so hours of watching replay at once. What
 * one run remembers reaches the next through the stored record, which makes the order of ticks
 * inside a test matter. The store tests drive a fake platform that answers permission questions
 * and exposes the hooks a running task would call. Both halves meet in that same record: the store
 * writes it and the task reads its job from it.
 */
import type { RootStore } from '../../app/RootStore';
import { fixedTranslate } from '../../i18n/i18n';
import type { TextAnswer } from '../nearby/NearbyLightningStore';
import type { PermissionStep, WatchJob, WatchNotice } from '../../platform/stormWatch.types';
import { FakeStormWatchPlatform } from '../../test/fakes/stormWatchPlatform';
import { makeMemoryStorage } from '../../test/fakes/memoryStorage';
import { StormWatchStore } from './StormWatchStore';
import {
  WATCH_RECORD_KEY,
  newWatchRecord,
  readWatchRecord,
  stormWatchTick,
  type TickServices,
} from './stormWatchTick';

/**
 * Months count from 0, so 6 is July. This is 15:00 UTC, and the '17:00' expected below holds where
 * times are shown two hours ahead of UTC.
 */
const NOW = Date.UTC(2024, 6, 15, 15, 0);
const MIN = 60_000;
const HOME = { latitude: 46.0537, longitude: 14.5058 };
/**
 * About 111.195 km, the same scale the alert rules use, so a stroke placed 12 km north also
 * measures as 12 km after rounding.
 */
const KM_PER_DEGREE = (6371.0088 * Math.PI) / 180;

/** An answer with strokes the given km due north of home, `ageMin` before `now`. */
function answer(now: number, ...strokes: [km: number, ageMin: number][]): TextAnswer {
  // GeoJSON puts longitude first. Keeping home's longitude and shifting the latitude alone makes
  // the bearing due north.
  const features = strokes.map(([km, ageMin]) => ({
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [HOME.longitude, HOME.latitude + km / KM_PER_DEGREE] },
    properties: { time: new Date(now - ageMin * MIN).toISOString() },
  }));
  return { status: 200, body: JSON.stringify({ type: 'FeatureCollection', features }) };
}

/**
 * Approach is not required here, so one stroke inside 20 km is enough to alert; a single stroke
 * could not give a track, which takes at least six.
 */
const JOB: WatchJob = {
  radiusKm: 20,
  onlyWhenApproaching: false,
  minStrokes: 1,
  startedAt: NOW - 10 * MIN,
  endsAt: NOW + 3 * 60 * MIN,
  language: 'en',
};

/**
 * Passing null leaves the storage empty, as when the record is gone. Otherwise the new record has
 * nextPollAt 0, so the first tick with a position polls straight away.
 */
function setUp(job: WatchJob | null = JOB) {
  const { storage, items } = makeMemoryStorage(
    job ? { [WATCH_RECORD_KEY]: JSON.stringify(newWatchRecord(job)) } : {},
  );
  const posted: WatchNotice[] = [];
  const fetchText = jest.fn<Promise<TextAnswer>, [string]>();
  const stop = jest.fn(async () => undefined);
  let visible = false;
  const services: TickServices = {
    storage,
    fetchText,
    notifier: { post: async (notice) => void posted.push(notice) },
    stop,
    translate: fixedTranslate,
    // Read at each call, so showTab can change the answer between two ticks of the same services.
    shouldNotify: () => !visible,
  };
  const showTab = (value: boolean) => (visible = value);
  return { services, items, posted, fetchText, stop, showTab };
}

describe("the storm watch's task", () => {
  it('polls, alerts in words beginning with "Lightning" and the distance, then gives the all clear', async () => {
    const { services, posted, fetchText } = setUp();
    fetchText.mockResolvedValueOnce(answer(NOW, [12, 1]));
    expect(await stormWatchTick(services, HOME, NOW)).toBe('polled');
    expect(fetchText.mock.calls[0][0]).toContain('GetFeature');
    expect(posted).toEqual([
      { kind: 'alert', title: expect.stringMatching(/^Lightning 12 km N\b/), body: '17:00' },
    ]);
    // Quiet for 31 minutes: one all clear.
    const later = NOW + 31 * MIN;
    // The stroke at 60 km is outside the radius, so it does not hold back the all clear, but it is
    // within 100 km and keeps the next poll one minute away. The second tick therefore really
    // polls, and finds the alert no longer active.
    fetchText.mockResolvedValue(answer(later, [60, 2]));
    await stormWatchTick(services, HOME, later);
    await stormWatchTick(services, HOME, later + MIN);
    expect(posted.map((n) => n.kind)).toEqual(['alert', 'allClear']);
    expect(posted[1].title).toBe('Lightning: all clear, no strokes within 20 km for 30 min');
  });

  it.each([
    ['a stroke within 100 km: every minute', [[80, 3]] as [number, number][], MIN],
    ['nothing within 100 km: every 5 minutes', [] as [number, number][], 5 * MIN],
  ])('polls %s', async (_, strokes, interval) => {
    const { services, fetchText } = setUp();
    fetchText.mockImplementation(async () => answer(NOW, ...strokes));
    // With no strokes, minute 0 sets the next poll to minute 5; minutes 1 to 4 wait, minute 5
    // polls, and 6 to 9 wait: 2 calls, which is 10 / 5. With the stroke at 80 km all 10 ticks
    // poll.
    for (let minute = 0; minute < 10; minute++)
      await stormWatchTick(services, HOME, NOW + minute * MIN);
    expect(fetchText).toHaveBeenCalledTimes((10 * MIN) / interval);
  });

  it('keeps what it said through a failed poll and tries again a minute later, with no all clear', async () => {
    const { services, posted, fetchText, items } = setUp();
    fetchText.mockResolvedValueOnce(answer(NOW, [12, 1]));
    await stormWatchTick(services, HOME, NOW);
    const memory = JSON.parse(items.get(WATCH_RECORD_KEY)!).memory;
    fetchText.mockRejectedValueOnce(new Error('offline'));
    // Forty minutes after the alert is past the 30-minute limit, so a failure mistaken for an
    // empty sky would give an all clear here.
    expect(await stormWatchTick(services, HOME, NOW + 40 * MIN)).toBe('failed');
    // A 503 resolves instead of throwing, so it tests the status check rather than the catch.
    fetchText.mockResolvedValueOnce({ status: 503, body: '' });
    expect(await stormWatchTick(services, HOME, NOW + 41 * MIN)).toBe('failed');
    expect(JSON.parse(items.get(WATCH_RECORD_KEY)!).memory).toEqual(memory);
    expect(posted).toHaveLength(1);
  });

  it('ends by itself when its time is up and says so', async () => {
    const { services, posted, fetchText, stop, items } = setUp();
    // The end time itself already counts as over, and it is checked before polling.
    expect(await stormWatchTick(services, HOME, JOB.endsAt!)).toBe('ended');
    expect(fetchText).not.toHaveBeenCalled();
    expect(stop).toHaveBeenCalled();
    expect(items.has(WATCH_RECORD_KEY)).toBe(false);
    // The job runs from 10 minutes before NOW to 180 after: 190 minutes are 3.17 h, rounded to
    // 3.2.
    expect(posted).toEqual([
      {
        kind: 'ended',
        title: 'Storm watch ended',
        body: 'It watched for 3.2 h. Switch it on again in Settings.',
      },
    ]);
  });

  it('speaks the language the watch was started in', async () => {
    const { services, posted, fetchText } = setUp({ ...JOB, language: 'sl' });
    fetchText.mockResolvedValueOnce(answer(NOW, [12, 1]));
    await stormWatchTick(services, HOME, NOW);
    // The S here is the Slovenian letter for north; the stroke is still due north of home.
    expect(posted[0].title).toMatch(/^Strela 12 km S\b/);
  });

  it('with the tab in view, remembers the alert without a notification (the app shows it)', async () => {
    const { services, posted, fetchText, showTab } = setUp();
    showTab(true);
    fetchText.mockResolvedValue(answer(NOW, [12, 1]));
    await stormWatchTick(services, HOME, NOW);
    showTab(false);
    // A minute later the same stroke falls in the 15-minute quiet time, and 12 km is not half of
    // the last 12 km or less. Had the hidden alert not been remembered, this tick would post it.
    await stormWatchTick(services, HOME, NOW + MIN);
    expect(posted).toEqual([]);
  });

  it('stops a task left running with nothing to watch for, and waits without a position', async () => {
    const orphan = setUp(null);
    expect(await stormWatchTick(orphan.services, HOME, NOW)).toBe('idle');
    expect(orphan.stop).toHaveBeenCalled();
    const blind = setUp();
    expect(await stormWatchTick(blind.services, undefined, NOW)).toBe('waiting');
    expect(blind.fetchText).not.toHaveBeenCalled();
  });
});

/**
 * Permissions can be refused through answers, while explain set to false plays a user who declines
 * at the reason, before the system is asked.
 */
function storeSetUp(answers: Partial<Record<PermissionStep, boolean>> = {}, explain = true) {
  const { storage, items } = makeMemoryStorage();
  const platform = new FakeStormWatchPlatform();
  platform.answers = answers;
  const explained: PermissionStep[] = [];
  const root = {
    nearbyLightningStore: { radiusKm: 10 },
    appStore: { language: 'sl' },
    mapStore: { userLocationCoordinates: HOME },
  } as unknown as RootStore;
  const store = new StormWatchStore(root, {
    storage,
    platform,
    now: () => NOW,
    explain: async (step) => {
      explained.push(step);
      return explain;
    },
  });
  return { store, platform, items, storage, explained };
}

describe('starting the storm watch', () => {
  it('asks location, then background location, then notifications, each with its reason, and starts', async () => {
    const { store, platform, explained, storage } = storeSetUp();
    await store.hydrated;
    await store.start();
    expect(explained).toEqual(['location', 'background', 'notifications']);
    expect(platform.asked).toEqual(['location', 'background', 'notifications']);
    expect(store.isWatching).toBe(true);
    expect(platform.job).toEqual({
      radiusKm: 10,
      onlyWhenApproaching: true,
      minStrokes: 1,
      startedAt: NOW,
      endsAt: NOW + 3 * 60 * MIN,
      language: 'sl',
    });
    // The task takes its job from storage on every run, so the stored copy must match what the
    // platform was started with.
    expect((await readWatchRecord(storage))?.job).toEqual(platform.job);
    expect(platform.hooks?.position()).toEqual(HOME);
  });

  it.each<[PermissionStep, PermissionStep[], string]>([
    ['location', ['location'], 'stormWatch.refusedLocation'],
    ['background', ['location', 'background'], 'stormWatch.refusedBackground'],
    [
      'notifications',
      ['location', 'background', 'notifications'],
      'stormWatch.refusedNotifications',
    ],
  ])(
    'a refusal of %s stops the way there and says what is missing',
    async (refused, asked, key) => {
      const { store, platform, items } = storeSetUp({ [refused]: false });
      await store.hydrated;
      await store.start();
      expect(platform.asked).toEqual(asked);
      expect(store.noticeKey).toBe(key);
      expect(store.isWatching).toBe(false);
      expect(platform.running).toBe(false);
      // A record left behind would read as a job to any later run of the task.
      expect(items.has(WATCH_RECORD_KEY)).toBe(false);
    },
  );

  it('"not now" at a reason asks the system nothing', async () => {
    const { store, platform } = storeSetUp({}, false);
    await store.start();
    expect(platform.asked).toEqual([]);
    expect(store.noticeKey).toBe('stormWatch.refusedLocation');
  });

  it('says so where nothing can run in the background, or the task will not start', async () => {
    const none = storeSetUp();
    none.platform.available = false;
    await none.store.start();
    expect(none.store.noticeKey).toBe('stormWatch.unavailable');
    const refused = storeSetUp();
    refused.platform.startError = new Error('ForegroundServiceStartNotAllowedException');
    await refused.store.start();
    expect(refused.store.isWatching).toBe(false);
    expect(refused.items.has(WATCH_RECORD_KEY)).toBe(false);
  });

  it("runs until stopped when chosen so, and stops from the notification's Stop action", async () => {
    const { store, platform, items } = storeSetUp();
    store.setDurationH(0);
    await store.start();
    // Without an end time the tick's expiry check is skipped, so the watch goes on until someone
    // stops it.
    expect(platform.job?.endsAt).toBeUndefined();
    platform.pressStop();
    // The press returns nothing to await; a zero timer lets the pending promise steps finish
    // first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.running).toBe(false);
    expect(store.isWatching).toBe(false);
    expect(items.has(WATCH_RECORD_KEY)).toBe(false);
  });

  it('shows as off once the task has ended itself', async () => {
    const { store, platform } = storeSetUp();
    await store.start();
    platform.hooks?.onEnded();
    expect(store.isWatching).toBe(false);
  });

  it('hands a changed setting to the running task', async () => {
    const { store, storage } = storeSetUp();
    await store.start();
    store.setOnlyWhenApproaching(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The next tick reads this record, so the change takes effect without restarting the task.
    expect((await readWatchRecord(storage))?.job.onlyWhenApproaching).toBe(false);
  });
});
