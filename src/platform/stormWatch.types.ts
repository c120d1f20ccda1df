import type { TextAnswer } from '../stores/NearbyLightningStore';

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

export type FetchText = (url: string) => Promise<TextAnswer>;
