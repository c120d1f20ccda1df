// The storm watch in a browser: a minute's timer (hidden tabs still get one a minute) runs the
// same task; while the tab is hidden its alerts go out through the Notifications API.
import type { TranslationKey } from '../i18n/en';
import { fixedTranslate } from '../i18n/i18n';
import { fetchText } from './fetchText';
import { keyValueStorage } from './keyValueStorage';
import type {
  Notifier,
  StormWatchPlatform,
  TickServices,
  WatchHooks,
  WatchTask,
} from './stormWatch.types';

const TICK_MS = 60_000;
const ICON = '/favicon.ico';

let timer: ReturnType<typeof setInterval> | undefined;
let task: WatchTask | undefined;

/** The app hands over the task's work when its bundle loads. */
export function setWatchTask(watchTask: WatchTask): void {
  task = watchTask;
}

const hasNotifications = () => typeof window !== 'undefined' && 'Notification' in window;

export const webNotifier: Notifier = {
  async post(notice) {
    if (!hasNotifications() || Notification.permission !== 'granted') return;
    const options = { body: notice.body, tag: `storm-watch-${notice.kind}`, icon: ICON };
    try {
      new Notification(notice.title, options);
    } catch {
      // Chrome on Android allows notifications only through a service worker.
      const registration = await navigator.serviceWorker?.getRegistration();
      await registration?.showNotification(notice.title, options);
    }
  },
};

function stopTimer() {
  if (timer !== undefined) clearInterval(timer);
  timer = undefined;
}

function services(): TickServices {
  return {
    storage: keyValueStorage,
    fetchText,
    notifier: webNotifier,
    stop: async () => stopTimer(),
    translate: fixedTranslate,
    shouldNotify: () => document.visibilityState === 'hidden',
  };
}

async function tick(hooks: WatchHooks) {
  if (!task) return;
  const result = await task.tick(services(), hooks.position(), Date.now());
  if (result === 'ended') hooks.onEnded();
}

export const stormWatchPlatform: StormWatchPlatform = {
  steps: ['notifications'],
  isAvailable: async () => hasNotifications(),
  async request() {
    if (Notification.permission === 'granted') return true;
    return (await Notification.requestPermission()) === 'granted';
  },
  async start(_job, hooks: WatchHooks) {
    stopTimer();
    timer = setInterval(() => void tick(hooks), TICK_MS);
    void tick(hooks);
  },
  stop: async () => stopTimer(),
  isRunning: async () => timer !== undefined,
  onStopRequested: () => () => undefined,
};

/** The reason stands under the settings entry; the browser asks at once, within the tap. */
export const explainStep = async (): Promise<boolean> => true;

export const refusalKey = (): TranslationKey => 'stormWatch.refusedWeb';
