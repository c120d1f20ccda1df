import { makeAutoObservable, runInAction } from 'mobx';

import type { RootStore } from '../../app/RootStore';
import type { TranslationKey } from '../../i18n/en';
import type { KeyValueStorage } from '../../platform/keyValueStorage';
import type { PermissionStep, StormWatchPlatform } from '../../platform/stormWatch.types';
import { isBoolean, isOneOf, persistFields } from '../storage/persist';
import { newWatchRecord, readWatchRecord, writeWatchRecord } from './stormWatchTick';

/** Hours the watch runs for; 0: until stopped. */
export const WATCH_DURATIONS = [3, 6, 0] as const;
export type WatchDuration = (typeof WATCH_DURATIONS)[number];
export const MIN_STROKE_CHOICES = [1, 3, 5] as const;
export type MinStrokes = (typeof MIN_STROKE_CHOICES)[number];

export const REASON_KEYS: Readonly<Record<PermissionStep, TranslationKey>> = {
  location: 'stormWatch.reasonLocation',
  background: 'stormWatch.reasonBackground',
  notifications: 'stormWatch.reasonNotifications',
};
const REFUSAL_KEYS: Readonly<Record<PermissionStep, TranslationKey>> = {
  location: 'stormWatch.refusedLocation',
  background: 'stormWatch.refusedBackground',
  notifications: 'stormWatch.refusedNotifications',
};

export interface StormWatchServices {
  storage: KeyValueStorage;
  platform: StormWatchPlatform;
  now(): number;
  /** Shows a step's one-line reason before the system asks; false: the user said not now. */
  explain(step: PermissionStep): Promise<boolean>;
  /** The key of a refusal's words, where the platform words it its own way (the web). */
  refusalKey?(step: PermissionStep): TranslationKey;
}

/** The storm watch's settings and its start and stop, with the permissions asked on the way. */
export class StormWatchStore {
  onlyWhenApproaching = true;
  minStrokes: MinStrokes = 1;
  durationH: WatchDuration = 3;
  isWatching = false;
  endsAt: number | undefined = undefined;
  /** A step being asked for, while its reason and the system's question are up. */
  askingFor: PermissionStep | undefined = undefined;
  /** What is missing after a refusal, or why the watch cannot run here. */
  noticeKey: TranslationKey | undefined = undefined;
  isUnavailable = false;
  rootStoreRef: RootStore;

  readonly services: StormWatchServices;
  readonly hydrated: Promise<void>;
  private starting = false;

  constructor(rootStoreRef: RootStore, services: StormWatchServices) {
    this.rootStoreRef = rootStoreRef;
    this.services = services;
    makeAutoObservable<this, 'starting'>(this, {
      rootStoreRef: false,
      services: false,
      hydrated: false,
      starting: false,
    });
    this.hydrated = persistFields(
      this,
      'StormWatchPersistStore',
      {
        onlyWhenApproaching: isBoolean,
        minStrokes: isOneOf(MIN_STROKE_CHOICES),
        durationH: isOneOf(WATCH_DURATIONS),
      },
      services.storage,
    ).then(() => this.restore());
    services.platform.onStopRequested(() => void this.stop());
  }

  get radiusKm(): number {
    return this.rootStoreRef.nearbyLightningStore.radiusKm;
  }

  setOnlyWhenApproaching(value: boolean) {
    this.onlyWhenApproaching = value;
    void this.renewJob();
  }

  setMinStrokes(value: MinStrokes) {
    this.minStrokes = value;
    void this.renewJob();
  }

  setDurationH(value: WatchDuration) {
    this.durationH = value;
  }

  /** A watch left running by an earlier start of the app shows as on. */
  private async restore() {
    const [running, record] = await Promise.all([
      this.services.platform.isRunning().catch(() => false),
      readWatchRecord(this.services.storage),
    ]);
    runInAction(() => {
      this.isWatching = running && record !== undefined;
      this.endsAt = this.isWatching ? record?.job.endsAt : undefined;
    });
  }

  private job() {
    const now = this.services.now();
    return {
      radiusKm: this.radiusKm,
      onlyWhenApproaching: this.onlyWhenApproaching,
      minStrokes: this.minStrokes,
      startedAt: now,
      endsAt: this.durationH === 0 ? undefined : now + this.durationH * 3_600_000,
      language: this.rootStoreRef.appStore.language,
    };
  }

  /** A setting changed while watching: the task reads it at its next run. */
  private async renewJob() {
    if (!this.isWatching) return;
    const record = await readWatchRecord(this.services.storage);
    if (record === undefined) return;
    await writeWatchRecord(this.services.storage, {
      ...record,
      job: {
        ...record.job,
        radiusKm: this.radiusKm,
        onlyWhenApproaching: this.onlyWhenApproaching,
        minStrokes: this.minStrokes,
      },
    });
  }

  /** Asks each permission in turn, with its reason; a refusal ends the way and says what is missing. */
  async start(): Promise<void> {
    if (this.starting || this.isWatching) return;
    this.starting = true;
    const { platform } = this.services;
    try {
      runInAction(() => (this.noticeKey = undefined));
      if (!(await platform.isAvailable().catch(() => false))) {
        runInAction(() => {
          this.isUnavailable = true;
          this.noticeKey = 'stormWatch.unavailable';
        });
        return;
      }
      for (const step of platform.steps) {
        runInAction(() => (this.askingFor = step));
        const granted =
          (await this.services.explain(step)) && (await platform.request(step).catch(() => false));
        if (!granted) {
          runInAction(() => {
            this.noticeKey = this.services.refusalKey?.(step) ?? REFUSAL_KEYS[step];
          });
          return;
        }
      }
      const job = this.job();
      await writeWatchRecord(this.services.storage, newWatchRecord(job));
      await platform.start(job, {
        position: () => this.rootStoreRef.mapStore.userLocationCoordinates,
        onEnded: () => runInAction(() => this.ended()),
      });
      runInAction(() => {
        this.isWatching = true;
        this.endsAt = job.endsAt;
      });
    } catch {
      // The platform refused to start the task (a service start not allowed now).
      await writeWatchRecord(this.services.storage, undefined);
      runInAction(() => (this.noticeKey = 'stormWatch.unavailable'));
    } finally {
      runInAction(() => (this.askingFor = undefined));
      this.starting = false;
    }
  }

  async stop(): Promise<void> {
    await writeWatchRecord(this.services.storage, undefined);
    await this.services.platform.stop().catch(() => undefined);
    runInAction(() => this.ended());
  }

  private ended() {
    this.isWatching = false;
    this.endsAt = undefined;
  }
}
