import { makeAutoObservable, runInAction } from 'mobx';

import type { RootStore } from '../../app/RootStore';
import * as constants from '../../config/constants';
import type { TextAnswer } from '../../platform/fetchText.types';
import {
  DEFAULT_STRIKE_RADIUS,
  LIVE_STRIKE_WINDOW_MS,
  parseStrikeAnswer,
  strikeQueryUrl,
  strokesWithin,
  type StrikeHit,
  type StrikePoint,
  type StrikeRadius,
  type StrikeStroke,
} from './strikes/strikeQuery';
import type { StrikeReport } from './strikes/strikeText';
import { archiveWindow, type TimeWindow } from '../time/timeModel';

export interface StrikeQueryServices {
  fetchText(url: string): Promise<TextAnswer>;
  now(): number;
}

// A WFS that lacks the layer or the operation answers so, as does a server without a WFS.
const UNSUPPORTED_STATUS = new Set([200, 400, 404, 501]);

export type StrikeStatus = 'idle' | 'loading' | 'ready' | 'failed' | 'unsupported';

/** "What struck here?": the strokes around a point the user held on the map, live or on the archive day. */
export class StrikeQueryStore {
  point: StrikePoint | undefined = undefined;
  /** The point of the last question, kept after closing: the map's circle stays, see-through. */
  lastPoint: StrikePoint | undefined = undefined;
  radiusKm: StrikeRadius = DEFAULT_STRIKE_RADIUS;
  /** The archive day asked about, at local midnight; undefined for the live six hours. */
  day: Date | undefined = undefined;
  window: TimeWindow | undefined = undefined;
  status: StrikeStatus = 'idle';
  /** Every stroke of the answer; the radius picks from them, so a new radius asks nothing. */
  strokes: readonly StrikeStroke[] = [];
  /** The server matched more than it returned: the list is cut. */
  matched: number | undefined = undefined;
  rootStoreRef: RootStore;
  readonly services: StrikeQueryServices;
  /** Counts questions, so an answer to an earlier press is dropped. */
  private generation = 0;

  constructor(rootStoreRef: RootStore, services: StrikeQueryServices) {
    this.rootStoreRef = rootStoreRef;
    this.services = services;
    makeAutoObservable<this, 'generation'>(this, {
      rootStoreRef: false,
      services: false,
      generation: false,
    });
  }

  get isOpen(): boolean {
    return this.point !== undefined;
  }

  get hits(): StrikeHit[] {
    if (this.point === undefined || this.status !== 'ready') return [];
    return strokesWithin(this.strokes, this.point, this.radiusKm, this.window);
  }

  get isCut(): boolean {
    return this.matched !== undefined && this.matched > this.strokes.length;
  }

  get report(): StrikeReport | undefined {
    const { point, window } = this;
    if (point === undefined || window === undefined || this.status !== 'ready') return undefined;
    return { point, radiusKm: this.radiusKm, day: this.day, window, hits: this.hits };
  }

  /** Asks for the strokes around the point: the archive day's when one is shown, else the last six hours. */
  ask(point: StrikePoint) {
    const archiveDay = this.rootStoreRef.mapStore.flashesArchiveTimestamp;
    this.point = { latitude: point.latitude, longitude: point.longitude };
    this.lastPoint = this.point;
    this.day = archiveDay === undefined ? undefined : new Date(archiveDay.getTime());
    if (archiveDay !== undefined) {
      this.window = archiveWindow(archiveDay);
    } else {
      const now = this.services.now();
      this.window = { from: new Date(now - LIVE_STRIKE_WINDOW_MS), to: new Date(now) };
    }
    void this.load();
  }

  /** The same point and window again, after a failure. */
  retry() {
    if (this.point !== undefined && this.window !== undefined) void this.load();
  }

  setRadius(radiusKm: StrikeRadius) {
    this.radiusKm = radiusKm;
  }

  close() {
    this.generation += 1;
    this.point = undefined;
    this.window = undefined;
    this.day = undefined;
    this.status = 'idle';
    this.strokes = [];
    this.matched = undefined;
  }

  private async load() {
    const { point, window } = this;
    if (point === undefined || window === undefined) return;
    const generation = ++this.generation;
    this.status = 'loading';
    this.strokes = [];
    this.matched = undefined;
    const url = strikeQueryUrl(constants, point, window);
    let answer: TextAnswer | undefined;
    try {
      answer = await this.services.fetchText(url);
    } catch {
      answer = undefined;
    }
    runInAction(() => {
      if (generation !== this.generation) return;
      if (answer === undefined || answer.status >= 500 || answer.status === 429) {
        this.status = 'failed';
        return;
      }
      const parsed = answer.status === 200 ? parseStrikeAnswer(answer.body) : undefined;
      if (parsed === undefined) {
        // A refusal or something that is not features: this server does not list strokes.
        this.status = UNSUPPORTED_STATUS.has(answer.status) ? 'unsupported' : 'failed';
        return;
      }
      this.strokes = parsed.strokes;
      this.matched = parsed.matched;
      this.status = 'ready';
    });
  }
}
