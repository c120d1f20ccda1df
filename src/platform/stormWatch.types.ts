import type { fixedTranslate } from '../i18n/i18n';
import type { FetchText } from './fetchText.types';
import type { KeyValueStorage } from './keyValueStorage';

/** The permissions a watch needs, in the order the platform wants them asked. */
export type PermissionStep = 'location' | 'background' | 'notifications';

export interface Position {
  latitude: number;
  longitude: number;
}

/** One notification: an alert, an all-clear, or the watch's end. */
export interface WatchNotice {
  kind: 'alert' | 'allClear' | 'ended';
  title: string;
  body: string;
}

export interface Notifier {
  post(notice: WatchNotice): Promise<void>;
}

/** What a running watch needs to know; kept in storage, since the task may run without the app. */
export interface WatchJob {
  radiusKm: number;
  onlyWhenApproaching: boolean;
  minStrokes: number;
  startedAt: number;
  /** When the watch ends by itself; undefined: until stopped. */
  endsAt?: number;
  language: string;
}

export interface WatchHooks {
  /** The position, where the platform has no position updates of its own (the web). */
  position(): Position | undefined;
  /** The watch stopped itself (its time ran out). */
  onEnded(): void;
}

/** The background side of the storm watch: a task that runs about once a minute. */
export interface StormWatchPlatform {
  readonly steps: readonly PermissionStep[];
  /** False where nothing runs in the background (no task manager, no Notifications API). */
  isAvailable(): Promise<boolean>;
  request(step: PermissionStep): Promise<boolean>;
  start(job: WatchJob, hooks: WatchHooks): Promise<void>;
  stop(): Promise<void>;
  isRunning(): Promise<boolean>;
  /** The Stop action of the watch's notification; returns the unsubscribe. */
  onStopRequested(listener: () => void): () => void;
}

export type { FetchText };

/** What one run of the watch's task works with. */
export interface TickServices {
  storage: KeyValueStorage;
  fetchText: FetchText;
  notifier: Notifier;
  /** Ends the platform's task. */
  stop(): Promise<void>;
  translate: typeof fixedTranslate;
  /** Whether alerts go out as notifications now (the web: only while the tab is hidden). */
  shouldNotify?(): boolean;
}

/** The task's work, handed to the platform by the app: the platform only runs it. */
export interface WatchTask {
  tick(services: TickServices, position: Position | undefined, now: number): Promise<string>;
  /** "14:05": the clock time the watch ends, for the service's notification. */
  timeText(date: Date): string;
}
