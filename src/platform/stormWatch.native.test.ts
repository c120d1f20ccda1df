/*
 * Runs the phone's storm watch against mocked location, notification and task modules, with the
 * app's real tick and time text handed in through setWatchTask. The native module is loaded once,
 * and the task body it gives to defineTask is kept and called by hand, as the system would call
 * it. The watch's record passes through the key-value storage, and the clock is pinned, so the end
 * of the watch can be reached without waiting.
 */
import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import {
  WATCH_RECORD_KEY,
  newWatchRecord,
  stormWatchTick,
} from '../stores/stormWatch/stormWatchTick';
import { formatTime } from '../stores/time/timeModel';
import { actAsPlatform } from '../test/platform';
import { fetchText } from './fetchText';
import { keyValueStorage } from './keyValueStorage';

jest.unmock('../platform/stormWatch');
// The tick's request ends here; the test that needs an answer sets one itself.
jest.mock('./fetchText', () => ({ fetchText: jest.fn() }));
jest.mock('expo-task-manager', () => ({
  defineTask: jest.fn(),
  isAvailableAsync: jest.fn(async () => true),
}));
jest.mock('expo-location', () => ({
  startLocationUpdatesAsync: jest.fn(async () => undefined),
  stopLocationUpdatesAsync: jest.fn(async () => undefined),
  hasStartedLocationUpdatesAsync: jest.fn(async () => false),
  isBackgroundLocationAvailableAsync: jest.fn(async () => true),
  requestForegroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
  Accuracy: { Balanced: 3 },
  ActivityType: { Other: 1 },
}));
// The factory replaces the whole module, so the enum values the code reads must be listed too. The
// channel test below expects importance 6, which is HIGH here.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationCategoryAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  dismissNotificationAsync: jest.fn(async () => undefined),
  requestPermissionsAsync: jest.fn(),
  getLastNotificationResponse: jest.fn(() => null),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  AndroidImportance: { HIGH: 6, LOW: 4 },
  AndroidNotificationPriority: { HIGH: 'high' },
  IosAuthorizationStatus: { PROVISIONAL: 3 },
}));

/**
 * Months count from 0, so this is 15 July, 15:00 UTC, which is 17:00 in Ljubljana in summer time.
 */
const NOW = Date.UTC(2024, 6, 15, 15, 0);
const HOME = { latitude: 46.0537, longitude: 14.5058 };
const JOB = {
  radiusKm: 20,
  onlyWhenApproaching: false,
  minStrokes: 1,
  startedAt: NOW,
  endsAt: NOW + 3 * 3_600_000,
  language: 'en',
};

// Loaded once, as the entry does: the module defines the task when it loads.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const native = require('./stormWatch.native') as typeof import('./stormWatch.native');
/**
 * Copied right after loading, so the task's body stays at hand even if the mock's record of calls
 * is cleared later.
 */
const definitions = jest.mocked(TaskManager.defineTask).mock.calls.slice();
// As the app does when its bundle loads.
native.setWatchTask({ tick: stormWatchTick, timeText: formatTime });

describe('the storm watch on a phone', () => {
  beforeEach(() => {
    actAsPlatform('android');
    // Pins only Date.now; dates built from a given number, such as the stroke's time below, work
    // as usual.
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
  });

  it('starts location updates a minute apart in a foreground service that names the radius', async () => {
    await native.stormWatchPlatform.start(JOB, { position: () => undefined, onEnded: jest.fn() });
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledWith(
      'storm-watch',
      expect.objectContaining({
        timeInterval: 60_000,
        foregroundService: expect.objectContaining({
          notificationTitle: 'Watching for lightning within 20 km',
          // Three hours after 17:00 in Ljubljana.
          notificationBody: 'Until 20:00',
          killServiceOnDestroy: false,
        }),
      }),
    );
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
      'lightning-alerts',
      expect.objectContaining({ importance: 6, enableVibrate: true, sound: 'default' }),
    );
    expect(Notifications.setNotificationCategoryAsync).toHaveBeenCalledWith('storm-watch', [
      expect.objectContaining({ identifier: 'stop-watch', buttonTitle: 'Stop' }),
    ]);
  });

  it("the task defined at load polls on each position and posts the alert on the alerts' channel", async () => {
    expect(definitions).toEqual([['storm-watch', expect.any(Function)]]);
    // The task takes its job from this stored record, so it must be in place before the task runs.
    await keyValueStorage.setItem(WATCH_RECORD_KEY, JSON.stringify(newWatchRecord(JOB)));
    // 8 km as degrees of latitude, about 0.072 at 111.195 km to a degree. Only the latitude is
    // shifted, so the stroke lies due north, well within the radius of 20 km, and the title reads
    // 8 km N.
    const km = 8 / 111.195;
    jest.mocked(fetchText).mockResolvedValue({
      status: 200,
      body: JSON.stringify({
        type: 'FeatureCollection',
        features: [
          {
            type: 'Feature',
            geometry: { type: 'Point', coordinates: [HOME.longitude, HOME.latitude + km] },
            properties: { time: new Date(NOW - 60_000).toISOString() },
          },
        ],
      }),
    });
    // Each recorded call holds the task's name and then its body; index 1 is the body.
    const task = definitions[0][1] as (body: unknown) => Promise<void>;
    await task({ data: { locations: [{ coords: HOME, timestamp: NOW }] }, error: null });
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: expect.objectContaining({ title: expect.stringMatching(/^Lightning 8 km N/) }),
      trigger: { channelId: 'lightning-alerts' },
    });
  });

  it("tells the app when a run of the task finds the watch's time is up", async () => {
    const onEnded = jest.fn();
    await native.stormWatchPlatform.start(JOB, { position: () => undefined, onEnded });
    await keyValueStorage.setItem(WATCH_RECORD_KEY, JSON.stringify(newWatchRecord(JOB)));
    // Moved only after the start, so the watch begins with three hours left. The clock then stands
    // exactly at endsAt, which shows that the end time itself already counts as over.
    jest.mocked(Date.now).mockReturnValue(JOB.endsAt);
    const task = definitions[0][1] as (body: unknown) => Promise<void>;
    await task({ data: { locations: [{ coords: HOME, timestamp: JOB.endsAt }] }, error: null });
    expect(onEnded).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['location', Location.requestForegroundPermissionsAsync],
    ['background', Location.requestBackgroundPermissionsAsync],
  ] as const)('asks %s through expo-location', async (step, call) => {
    // Only `granted` is filled in, hence the cast. Trying both values shows that the answer
    // follows the permission and is not fixed.
    jest.mocked(call).mockResolvedValue({ granted: false } as never);
    expect(await native.stormWatchPlatform.request(step)).toBe(false);
    jest.mocked(call).mockResolvedValue({ granted: true } as never);
    expect(await native.stormWatchPlatform.request(step)).toBe(true);
  });
});
