import { makeAutoObservable, observable } from 'mobx';

import type { RootStore } from '../../app/RootStore';
import type { TranslationKey } from '../../i18n/en';
import { netInfoConnectivity, type Connectivity } from '../../platform/connectivity';
import type { Clock } from '../nearby/NearbyLightningStore';
import { formatTime } from './timeModel';

export interface FreshnessServices {
  connectivity: Connectivity;
  clock: Clock;
}

/** How often the age in the banner is brought up to date. */
export const AGE_TICK_MS = 30_000;
/** While a live picture fails, how often the store looks whether the map still shows it. */
export const RECHECK_MS = 60_000;

type PictureState = 'loading' | 'arrived' | 'failed';

type Translate = (key: TranslationKey, values?: Record<string, unknown>) => string;

/**
 * How old the live pictures are and whether they can be brought up to date: counted from the
 * last refresh whose pictures all arrived, and stale while the device is offline or the last
 * refresh's pictures failed. A stale map must never read as a current one.
 */
export class FreshnessStore {
  readonly rootStoreRef: RootStore;
  readonly services: FreshnessServices;
  isConnected = true;
  /** A picture of the last refresh failed; only a refresh whose pictures all arrive clears it. */
  hasFailed = false;
  /** When the live pictures in force had all arrived; undefined until the first have. */
  updatedAt: number | undefined = undefined;
  /** A live picture on the map came from the copy kept for offline starts, stored then (ms). */
  cachedSince: number | undefined = undefined;
  /** The clock as last ticked, for the age. */
  now: number;
  /** The live pictures on the map by family, with the address asked for and how it went. */
  readonly pictures = observable.map<string, { url: string; state: PictureState }>();
  private recheckTimer: unknown = undefined;
  private ageTimer: unknown = undefined;

  constructor(rootStoreRef: RootStore, services: Partial<FreshnessServices> = {}) {
    this.rootStoreRef = rootStoreRef;
    this.services = {
      connectivity: services.connectivity ?? netInfoConnectivity,
      clock: services.clock ?? {
        now: () => Date.now(),
        setInterval: (callback, ms) => setInterval(callback, ms),
        clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
      },
    };
    this.now = this.services.clock.now();
    makeAutoObservable<this, 'recheckTimer' | 'ageTimer'>(this, {
      rootStoreRef: false,
      services: false,
      recheckTimer: false,
      ageTimer: false,
    });
    // The store lives as long as the process: the subscription and the tick are never ended.
    this.services.connectivity.subscribe((connected) => this.setConnected(connected));
  }

  private get allArrived(): boolean {
    for (const picture of this.pictures.values()) if (picture.state !== 'arrived') return false;
    return true;
  }

  /** The map may show older data than it seems to: say so rather than an age. */
  get isStale(): boolean {
    return !this.isConnected || this.hasFailed || this.cachedSince !== undefined;
  }

  /** The banner's second line, or undefined where there is nothing to say. */
  freshnessText(t: Translate): string | undefined {
    const { isArchive, isAnimationEnabled } = this.rootStoreRef.mapStore;
    const live = !isArchive && !isAnimationEnabled;
    if (this.isStale) {
      // A kept copy is as old as when it was kept, however lately it was drawn.
      const since = this.cachedSince ?? this.updatedAt;
      const time =
        live && since !== undefined && since > 0 ? formatTime(new Date(since)) : undefined;
      // Online, the pictures fail at the map server's end: "no connection" would send the user
      // to their own network.
      if (this.isConnected)
        return time !== undefined
          ? t('notices.mapServerDownSince', { time })
          : t('notices.mapServerDown');
      return time !== undefined
        ? t('map.freshness.offlineSince', { time })
        : t('map.freshness.offline');
    }
    if (!live || this.updatedAt === undefined) return undefined;
    const minutes = Math.max(0, Math.floor((this.now - this.updatedAt) / 60_000));
    if (minutes < 1) return t('map.freshness.justNow');
    if (minutes < 60) return t('map.freshness.minutesAgo', { minutes });
    return t('map.freshness.hoursAgo', { hours: Math.floor(minutes / 60) });
  }

  /** A live picture view asks for `url` (a new address, or the same one again). */
  pictureRequested(family: string, url: string) {
    this.pictures.set(family, { url, state: 'loading' });
    // Asked again: it says of itself whether it comes from the kept copy.
    this.cachedSince = undefined;
  }

  /** The picture at `url` was answered from the copy kept for offline starts. */
  pictureFromCache(url: string, storedAt: number) {
    this.cachedSince = Math.min(this.cachedSince ?? storedAt, storedAt);
  }

  pictureArrived(family: string, url: string) {
    if (!this.settle(family, url, 'arrived') || !this.allArrived) return;
    this.updatedAt = this.services.clock.now();
    this.now = this.updatedAt;
    this.clearFailure();
    // There is an age to show from now on.
    this.ageTimer ??= this.services.clock.setInterval(() => this.tick(), AGE_TICK_MS);
  }

  pictureFailed(family: string, url: string) {
    if (!this.settle(family, url, 'failed')) return;
    this.hasFailed = true;
    this.startRechecking();
  }

  /** The family's picture left the map (switched off, a pan, archive or animation mode). */
  pictureDropped(family: string) {
    // A failure stays until the next recheck: a pan drops every picture for one turn.
    this.pictures.delete(family);
  }

  setConnected(connected: boolean) {
    const back = connected && !this.isConnected;
    this.isConnected = connected;
    if (back) this.reload();
  }

  tick() {
    this.now = this.services.clock.now();
  }

  private settle(family: string, url: string, state: PictureState): boolean {
    const picture = this.pictures.get(family);
    // An answer for an address the map no longer shows says nothing about the map.
    if (picture?.url !== url) return false;
    this.pictures.set(family, { url, state });
    return true;
  }

  private clearFailure() {
    this.hasFailed = false;
    this.stopRechecking();
  }

  private reload() {
    this.rootStoreRef.mapStore.reloadLivePictures();
  }

  /**
   * The failing pictures try again by themselves (the map view's back-off); this only sees
   * whether what is shown has all arrived: the failing family was switched off, or the animation
   * took over. Then nothing on the map is failing any more, though nothing is newer either.
   */
  recheck() {
    if (this.allArrived) this.clearFailure();
  }

  private startRechecking() {
    if (this.recheckTimer !== undefined) return;
    this.recheckTimer = this.services.clock.setInterval(() => this.recheck(), RECHECK_MS);
  }

  private stopRechecking() {
    if (this.recheckTimer === undefined) return;
    this.services.clock.clearInterval(this.recheckTimer);
    this.recheckTimer = undefined;
  }
}
