import { makeAutoObservable, observableRef, reaction, runInAction } from 'mobx';

import type { RootStore } from '../../app/RootStore';
import * as constants from '../../config/constants';
import type { AppLifecycle } from '../../platform/appLifecycle.types';
import type { TextAnswer } from '../../platform/fetchText.types';
import { keyValueStorage, type KeyValueStorage } from '../../platform/keyValueStorage';
import type { LightningAlerter } from '../../platform/lightningAlerter.types';
import { offThread as platformOffThread } from '../../platform/offThread';
import type { OffThread } from '../../platform/offThread.types';
import { readStrokeAnswer, type NearbyFailure, type PackedStrokeAnswer } from './nearbyAnswer';
import { summarizeNearbyStrokes, type NearbySummary, type Stroke } from './nearbyLightning';
import { NEARBY_MAX_STROKES, nearbyStrokesUrl, positionCell } from './nearbyRequest';
import { isBoolean, isNumberBetween, isOneOf, persistFields } from '../storage/persist';

// Callers that took these from here still find them.
export type { AppLifecycle, LightningAlerter, TextAnswer };

export const NEARBY_RADII = [5, 10, 20, 50] as const;
export type NearbyRadius = (typeof NEARBY_RADII)[number];
export const POLL_INTERVAL_MS = 60_000;
export const ALERT_QUIET_MS = 15 * 60_000;
/** A server has to say this many polls in a row that it serves no strokes before polling stops. */
export const NOT_OFFERED_POLLS = 3;

export interface Clock {
  now(): number;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface NearbyLightningServices {
  storage: KeyValueStorage;
  fetchText(url: string): Promise<TextAnswer>;
  clock: Clock;
  lifecycle: AppLifecycle;
  alerter: LightningAlerter;
  /** The alert's words for a summary, in the current language. */
  describe(summary: NearbySummary): string;
  /** Where the answer is read: off the interface's thread where the platform can. */
  offThread?: OffThread;
}

/** Lightning near the user: polls the strokes around the position and alerts when they come close. */
export class NearbyLightningStore {
  isEnabled = false;
  radiusKm: NearbyRadius = 10;
  /**
   * The server said over several polls that it serves no strokes: polling rests until the user
   * tries again (or the next start). The user's own switch stays as it was.
   */
  isUnsupported = false;
  /** Why the last poll brought no figures; undefined after a good one. */
  failure: NearbyFailure | undefined = undefined;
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
  private notOfferedPolls = 0;
  private readonly readAnswer: (
    input: Parameters<typeof readStrokeAnswer>[0],
  ) => Promise<PackedStrokeAnswer>;
  /** Counts restarts, so an answer to a request of an earlier cell or setting is dropped. */
  private generation = 0;

  constructor(rootStoreRef: RootStore, services: NearbyLightningServices) {
    this.rootStoreRef = rootStoreRef;
    this.services = { ...services, storage: services.storage ?? keyValueStorage };
    this.isForeground = services.lifecycle.isActive();
    this.readAnswer = (services.offThread ?? platformOffThread)(readStrokeAnswer);
    makeAutoObservable<
      this,
      'timer' | 'inFlight' | 'generation' | 'notOfferedPolls' | 'readAnswer'
    >(this, {
      rootStoreRef: false,
      services: false,
      hydrated: false,
      timer: false,
      inFlight: false,
      generation: false,
      notOfferedPolls: false,
      readAnswer: false,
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
    if (!this.isEnabled || this.isUnsupported || !this.isForeground || !this.hasRight)
      return undefined;
    if (position === undefined) return undefined;
    return positionCell(position.latitude, position.longitude);
  }

  /** The figures of the last answer, seen from the current position at the answer's time. */
  get summary(): NearbySummary | undefined {
    const position = this.position;
    if (!this.isEnabled || !this.hasRight || this.strokes === undefined) return undefined;
    if (position === undefined || this.fetchedAt === undefined) return undefined;
    return summarizeNearbyStrokes(this.strokes, position, this.fetchedAt, this.radiusKm);
  }

  /** The user's switch; the only thing that turns the feature off for good. */
  setEnabled(isEnabled: boolean) {
    this.isEnabled = isEnabled;
    this.isUnsupported = false;
    this.notOfferedPolls = 0;
    if (!isEnabled) this.forget();
  }

  /** Asks the server again after it said it serves no strokes. */
  retry() {
    this.isUnsupported = false;
    this.notOfferedPolls = 0;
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
    this.failure = undefined;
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
    let answer: PackedStrokeAnswer;
    try {
      const text = await this.services.fetchText(nearbyStrokesUrl(constants, position, now));
      if (generation !== this.generation) return;
      answer = await this.readAnswer({ ...text, maxStrokes: NEARBY_MAX_STROKES });
    } catch {
      answer = { kind: 'failed', reason: 'offline' };
    }
    if (generation !== this.generation) return;
    this.inFlight = false;
    runInAction(() => this.settle(answer, now));
  }

  private settle(answer: PackedStrokeAnswer, now: number) {
    if (answer.kind === 'notOffered') {
      this.notOfferedPolls++;
      this.isCurrent = false;
      this.failure = 'notOffered';
      // One such answer may come from a proxy or a server restarting; only a steady one counts.
      if (this.notOfferedPolls >= NOT_OFFERED_POLLS) this.isUnsupported = true;
      return;
    }
    if (answer.kind === 'failed') {
      this.isCurrent = false;
      this.failure = answer.reason;
      return;
    }
    this.notOfferedPolls = 0;
    this.failure = undefined;
    const strokes: Stroke[] = answer.time.map((time, i) => ({
      lat: answer.lat[i],
      lon: answer.lon[i],
      time,
    }));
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
