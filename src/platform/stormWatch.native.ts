// The storm watch on a phone: expo-location's background updates (on Android in a foreground
// service of type location) wake a task about once a minute; alerts are local notifications.
import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Alert, Platform } from 'react-native';

import { fixedTranslate, i18n } from '../i18n/i18n';
import { fetchText } from './fetchText';
import { keyValueStorage } from './keyValueStorage';
import type {
  Notifier,
  PermissionStep,
  StormWatchPlatform,
  TickServices,
  WatchHooks,
  WatchJob,
  WatchTask,
} from './stormWatch.types';

export const STORM_WATCH_TASK = 'storm-watch';
const ALERT_CHANNEL = 'lightning-alerts';
const STATUS_CHANNEL = 'storm-watch';
const STATUS_CATEGORY = 'storm-watch';
const STATUS_ID = 'storm-watch-status';
const STOP_ACTION = 'stop-watch';
const VIBRATION = [0, 400, 200, 400];

let hooks: WatchHooks | undefined;
let task: WatchTask | undefined;

/** The app hands over the task's work when its bundle loads, before any run can come. */
export function setWatchTask(watchTask: WatchTask): void {
  task = watchTask;
}

// A notification that arrives while the app is open shows all the same.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

async function ensureChannels(): Promise<void> {
  if (Platform.OS !== 'android') return;
  const t = fixedTranslate(i18n.language);
  await Notifications.setNotificationChannelAsync(ALERT_CHANNEL, {
    name: t('stormWatch.lightning'),
    importance: Notifications.AndroidImportance.HIGH,
    vibrationPattern: VIBRATION,
    enableVibrate: true,
    sound: 'default',
  });
  await Notifications.setNotificationChannelAsync(STATUS_CHANNEL, {
    name: t('stormWatch.title'),
    importance: Notifications.AndroidImportance.LOW,
  });
}

const notifier: Notifier = {
  async post(notice) {
    await Notifications.scheduleNotificationAsync({
      content: {
        title: notice.title,
        body: notice.body,
        sound: notice.kind === 'ended' ? undefined : 'default',
        vibrate: notice.kind === 'alert' ? VIBRATION : undefined,
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: Platform.OS === 'android' ? { channelId: ALERT_CHANNEL } : null,
    });
  },
};

async function stopUpdates(): Promise<void> {
  if (await Location.hasStartedLocationUpdatesAsync(STORM_WATCH_TASK))
    await Location.stopLocationUpdatesAsync(STORM_WATCH_TASK);
  await Notifications.dismissNotificationAsync(STATUS_ID).catch(() => undefined);
}

const taskServices: TickServices = {
  storage: keyValueStorage,
  fetchText,
  notifier,
  stop: stopUpdates,
  translate: fixedTranslate,
};

// Defined when the bundle loads (the entry imports this file), so a run that Android starts with
// no app on screen finds its task.
TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(
  STORM_WATCH_TASK,
  async ({ data, error }) => {
    if (error || !task) return;
    const newest = data?.locations?.at(-1)?.coords;
    const position = newest && { latitude: newest.latitude, longitude: newest.longitude };
    const result = await task.tick(taskServices, position, Date.now());
    if (result === 'ended') hooks?.onEnded();
  },
);

const defaultTimeText = (date: Date) => date.toTimeString().slice(0, 5);

function serviceTexts(job: WatchJob) {
  const t = fixedTranslate(job.language);
  return {
    title: t('stormWatch.serviceTitle', { km: job.radiusKm }),
    body:
      job.endsAt === undefined
        ? t('stormWatch.serviceUntilStopped')
        : t('stormWatch.serviceUntil', {
            time: (task?.timeText ?? defaultTimeText)(new Date(job.endsAt)),
          }),
    stop: t('stormWatch.stop'),
  };
}

export const stormWatchPlatform: StormWatchPlatform = {
  steps: ['location', 'background', 'notifications'],
  async isAvailable() {
    const [tasks, background] = await Promise.all([
      TaskManager.isAvailableAsync(),
      Location.isBackgroundLocationAvailableAsync(),
    ]);
    return tasks && background;
  },
  async request(step) {
    if (step === 'location') return (await Location.requestForegroundPermissionsAsync()).granted;
    if (step === 'background') return (await Location.requestBackgroundPermissionsAsync()).granted;
    const answer = await Notifications.requestPermissionsAsync();
    return (
      answer.granted || answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL
    );
  },
  async start(job, watchHooks) {
    hooks = watchHooks;
    await ensureChannels();
    const texts = serviceTexts(job);
    await stopUpdates();
    await Location.startLocationUpdatesAsync(STORM_WATCH_TASK, {
      accuracy: Location.Accuracy.Balanced,
      // About a minute between updates, so the task runs every minute.
      timeInterval: 60_000,
      distanceInterval: 0,
      deferredUpdatesInterval: 60_000,
      pausesUpdatesAutomatically: false,
      showsBackgroundLocationIndicator: true,
      activityType: Location.ActivityType.Other,
      foregroundService: {
        notificationTitle: texts.title,
        notificationBody: texts.body,
        killServiceOnDestroy: false,
      },
    });
    // The service's own notification takes no actions: the Stop action rides on this one.
    await Notifications.setNotificationCategoryAsync(STATUS_CATEGORY, [
      {
        identifier: STOP_ACTION,
        buttonTitle: texts.stop,
        options: { opensAppToForeground: true },
      },
    ]);
    await Notifications.scheduleNotificationAsync({
      identifier: STATUS_ID,
      content: {
        title: texts.title,
        body: texts.body,
        categoryIdentifier: STATUS_CATEGORY,
        sticky: true,
        autoDismiss: false,
      },
      trigger: Platform.OS === 'android' ? { channelId: STATUS_CHANNEL } : null,
    });
  },
  stop: stopUpdates,
  isRunning: () => Location.hasStartedLocationUpdatesAsync(STORM_WATCH_TASK),
  onStopRequested(listener) {
    const take = (response: Notifications.NotificationResponse | null) => {
      if (response?.actionIdentifier === STOP_ACTION) listener();
    };
    // The app may have been opened by the action itself.
    try {
      take(Notifications.getLastNotificationResponse());
    } catch {
      // No response module (a build without notifications): nothing to take.
    }
    const subscription = Notifications.addNotificationResponseReceivedListener(take);
    return () => subscription.remove();
  },
};

const REASONS = {
  location: 'stormWatch.reasonLocation',
  background: 'stormWatch.reasonBackground',
  notifications: 'stormWatch.reasonNotifications',
} as const;

/** The step's one-line reason before the system's own question; "Not now" skips the question. */
export function explainStep(step: PermissionStep): Promise<boolean> {
  const t = fixedTranslate(i18n.language);
  return new Promise((resolve) =>
    Alert.alert(
      t('stormWatch.title'),
      t(REASONS[step]),
      [
        { text: t('stormWatch.notNow'), style: 'cancel', onPress: () => resolve(false) },
        { text: t('stormWatch.continue'), onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    ),
  );
}

export const refusalKey = undefined;
