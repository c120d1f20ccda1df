import { makeAutoObservable, observableRef, reaction, runInAction } from 'mobx';

import type { RootStore } from '../app/RootStore';
import * as constants from '../config/constants';
import { keyValueStorage, type KeyValueStorage } from '../platform/keyValueStorage';
import { summarizeNearbyStrokes, type NearbySummary, type Stroke } from './nearbyLightning';
import { nearbyStrokesUrl, parseStrokeCollection, positionCell } from './nearbyRequest';
import { isBoolean, isNumberBetween, isOneOf, persistFields } from './persist';

export const NEARBY_RADII = [5, 10, 20, 50] as const;
export type NearbyRadius = (typeof NEARBY_RADII)[number];
export const POLL_INTERVAL_MS = 60_000;
export const ALERT_QUIET_MS = 15 * 60_000;

/** An HTTP answer as text; the promise rejects only when no answer came. */
export interface TextAnswer {
  status: number;
  body: string;
}

export interface Clock {
  now(): number;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** Whether the app is in the foreground, and its changes. */
export interface AppLifecycle {
  isActive(): boolean;
  subscribe(listener: (active: boolean) => void): () => void;
}

/** What the phone does when a stroke comes close: a haptic notice and a spoken message. */
export interface LightningAlerter {
  alert(text: string): void;
}

export interface NearbyLightningServices {
  storage: KeyValueStorage;
  fetchText(url: string): Promise<TextAnswer>;
  clock: Clock;
  lifecycle: AppLifecycle;
  alerter: LightningAlerter;
  /** The alert's words for a summary, in the current language. */
  describe(summary: NearbySummary): string;
}

// An answer with one of these is a hiccup; any other answer that is not features means the
// server (or the proxy before it) does not serve them at all.
const TRANSIENT_STATUS = new Set([408, 425, 429]);
const isTransient = (status: number) => status >= 500 || TRANSIENT_STATUS.has(status);

/** Lightning near the user: polls the strokes around the position and alerts when they come close. */
export class NearbyLightningStore {
  isEnabled = false;
  radiusKm: NearbyRadius = 10;
  /** The server answered something other than features: the feature is off for this reason. */
  isUnsupported = false;
  isForeground: boolean;
  /** The strokes of the last answer, and the time it was asked for. */
  strokes: readonly Stroke[] | undefined = undefined;
  fetchedAt: number | undefined = undefined;
  /** False once a poll failed or the app was away: the figures are then shown with their time. */
  isCurrent = false;
  lastAlertAt: number | undefined = undefined;
  /** The last alert's words and figures, until its message bar is closed. */
  alertText: string | undefined = undefined;
  alertSummary: NearbySummary | undefined = undefined;
  rootStoreRef: RootStore;

  readonly services: NearbyLightningServices;
  readonly hydrated: Promise<void>;
  private timer: unknown = undefined;
  private inFlight = false;
  /** Counts restarts, so an answer to a request of an earlier cell or setting is dropped. */
  private generation = 0;

  constructor(rootStoreRef: RootStore, services: NearbyLightningServices) {
    this.rootStoreRef = rootStoreRef;
    this.services = { ...services, storage: services.storage ?? keyValueStorage };
    this.isForeground = services.lifecycle.isActive();
    makeAutoObservable<this, 'timer' | 'inFlight' | 'generation'>(this, {
      rootStoreRef: false,
      services: false,
      hydrated: false,
      timer: false,
      inFlight: false,
      generation: false,
      strokes: observableRef,
      alertSummary: observableRef,
    });
    this.hydrated = persistFields(
      this,
      'NearbyLightningPersistStore',
      // The last alert's time too, so a restart does not alert again within the quiet time.
      {
        isEnabled: isBoolean,
        radiusKm: isOneOf(NEARBY_RADII),
        lastAlertAt: isNumberBetween(0, Number.MAX_SAFE_INTEGER),
      },
      this.services.storage,
    );
    services.lifecycle.subscribe((active) => this.setForeground(active));
    // Restarts the polling whenever what it depends on changes; the cell, not the exact position,
    // so walking about within 0.1° does not send a request.
    reaction(
      () => this.pollingCell,
      (cell) => this.restart(cell),
      { fireImmediately: true },
    );
  }

  private get position(): { latitude: number; longitude: number } | undefined {
    const user = this.rootStoreRef.mapStore.userLocationCoordinates;
    if (user === undefined) return undefined;
    const { latitude, longitude } = user;
    return Number.isFinite(latitude) && Number.isFinite(longitude)
      ? { latitude, longitude }
      : undefined;
  }

  get hasRight(): boolean {
    return this.rootStoreRef.authStore.userRights.flashes;
  }

  /** The cell to poll for, or undefined while polling must not run. */
  get pollingCell(): string | undefined {
    const position = this.position;
    if (!this.isEnabled || !this.isForeground || !this.hasRight || position === undefined)
      return undefined;
    return positionCell(position.latitude, position.longitude);
  }

  /** The figures of the last answer, seen from the current position at the answer's time. */
  get summary(): NearbySummary | undefined {
    const position = this.position;
    if (!this.isEnabled || !this.hasRight || this.strokes === undefined) return undefined;
    if (position === undefined || this.fetchedAt === undefined) return undefined;
    return summarizeNearbyStrokes(this.strokes, position, this.fetchedAt, this.radiusKm);
  }

  setEnabled(isEnabled: boolean) {
    this.isEnabled = isEnabled;
    if (isEnabled) this.isUnsupported = false;
    else this.forget();
  }

  setRadiusKm(radiusKm: NearbyRadius) {
    this.radiusKm = radiusKm;
  }

  setForeground(isForeground: boolean) {
    this.isForeground = isForeground;
    // What was fetched before the app went away is not current when it comes back.
    if (!isForeground) this.isCurrent = false;
  }

  dismissAlert() {
    this.alertText = undefined;
    this.alertSummary = undefined;
  }

  private forget() {
    this.strokes = undefined;
    this.fetchedAt = undefined;
    this.isCurrent = false;
    this.dismissAlert();
  }

  private restart(cell: string | undefined) {
    this.generation++;
    this.inFlight = false;
    if (this.timer !== undefined) this.services.clock.clearInterval(this.timer);
    this.timer = undefined;
    if (cell === undefined) return;
    // Figures of another cell are no more the figures of here.
    this.isCurrent = false;
    void this.poll();
    this.timer = this.services.clock.setInterval(() => void this.poll(), POLL_INTERVAL_MS);
  }

  /** One request; a poll still waiting for its answer makes the next one wait its turn. */
  async poll(): Promise<void> {
    const position = this.position;
    if (this.inFlight || position === undefined || this.pollingCell === undefined) return;
    const generation = this.generation;
    const now = this.services.clock.now();
    this.inFlight = true;
    let answer: TextAnswer | undefined;
    try {
      answer = await this.services.fetchText(nearbyStrokesUrl(constants, position, now));
    } catch {
      answer = undefined;
    }
    if (generation !== this.generation) return;
    this.inFlight = false;
    runInAction(() => this.settle(answer, now));
  }

  private settle(answer: TextAnswer | undefined, now: number) {
    if (answer === undefined || isTransient(answer.status)) {
      this.isCurrent = false;
      return;
    }
    const strokes = answer.status === 200 ? parseStrokeCollection(answer.body) : undefined;
    if (strokes === undefined) {
      this.isUnsupported = true;
      this.setEnabled(false);
      return;
    }
    this.strokes = strokes;
    this.fetchedAt = now;
    this.isCurrent = true;
    const summary = this.summary;
    if (summary === undefined || summary.within15 === 0) return;
    const sinceAlert = this.lastAlertAt === undefined ? undefined : now - this.lastAlertAt;
    // A last alert "in the future" (the clock was set back) keeps nobody quiet.
    if (sinceAlert !== undefined && sinceAlert >= 0 && sinceAlert < ALERT_QUIET_MS) return;
    this.lastAlertAt = now;
    const text = this.services.describe(summary);
    this.alertText = text;
    this.alertSummary = summary;
    this.services.alerter.alert(text);
  }
}
