import {
  makeAutoObservable,
  observableRef,
  onBecomeObserved,
  onBecomeUnobserved,
  reaction,
  runInAction,
} from 'mobx';

import type { RootStore } from '../../app/RootStore';
import * as constants from '../../config/constants';
import type { TextAnswer } from '../../platform/fetchText.types';
import type { Clock } from './NearbyLightningStore';
import { distanceKm } from './nearbyLightning';
import { LATITUDE_FIRST_4326, readStrokeFeatures } from './nearbyRequest';
import { overlayProperties, viewParams } from '../map/overlayUrls';
import { liveWindow } from '../time/timeModel';
import { FLASHES } from '../map/weatherFamilies';

const MINUTE = 60_000;
/** The clock is read this often, so a minute's turn shows within seconds of it. */
const TICK_MS = 10_000;
/** How near a press must be to a stroke, in screen points. */
export const PRESS_TOLERANCE_PT = 24;
const KM_PER_DEGREE = 111.195;

export interface PressedStroke {
  time: number;
  lat: number;
  lon: number;
  /** kA; undefined where the server has no peak current. */
  peakCurrent?: number;
  /** From the user, when the position is known. */
  distanceKm?: number;
}

export interface LiveStrokesServices {
  clock: Clock;
  fetchText(url: string): Promise<TextAnswer>;
}

const seconds = (ms: number) => Math.floor(ms / 1000);

/** The strokes of a GeoJSON answer with their peak current; undefined when it is none. */
export function parsePressedStrokes(text: string): PressedStroke[] | undefined {
  return readStrokeFeatures(text)?.strokes;
}

/**
 * The live map's strokes up to the minute: the documented picture ends at the state time (a
 * quarter-hour, so pictures cache); a small picture of the strokes since then, renewed every
 * minute, is laid over it. And what a press on the strokes tells.
 */
export class LiveStrokesStore {
  /** The current minute, ms. */
  minute: number;
  pressed: PressedStroke | undefined = undefined;
  /** A press that found no stroke near it. */
  isPressEmpty = false;
  rootStoreRef: RootStore;
  readonly services: LiveStrokesServices;
  private pressGeneration = 0;
  private timer: unknown = undefined;

  constructor(rootStoreRef: RootStore, services: LiveStrokesServices) {
    this.rootStoreRef = rootStoreRef;
    this.services = services;
    this.minute = Math.floor(services.clock.now() / MINUTE) * MINUTE;
    makeAutoObservable<this, 'pressGeneration' | 'timer'>(this, {
      rootStoreRef: false,
      services: false,
      pressGeneration: false,
      timer: false,
      pressed: observableRef,
    });
    // The clock runs only while a view shows what it gives (the map's picture, the banner).
    onBecomeObserved(this, 'minute', () => {
      // Not at once: a derivation is being set up just now.
      void Promise.resolve().then(() => this.tick());
      this.timer ??= services.clock.setInterval(() => this.tick(), TICK_MS);
    });
    onBecomeUnobserved(this, 'minute', () => {
      if (this.timer !== undefined) services.clock.clearInterval(this.timer);
      this.timer = undefined;
    });
    // A press's answer belongs to the map it was made on.
    reaction(
      () => [this.isLive, this.rootStoreRef.mapStore.flashesStateTimestamp],
      () => this.dismissPress(),
    );
  }

  tick() {
    const minute = Math.floor(this.services.clock.now() / MINUTE) * MINUTE;
    if (minute !== this.minute) this.minute = minute;
  }

  /** The live strokes picture is on the map. */
  get isLive(): boolean {
    const map = this.rootStoreRef.mapStore;
    return (
      this.rootStoreRef.authStore.userRights.flashes &&
      map.isFamilyVisible(FLASHES) &&
      !map.isArchive &&
      !map.isAnimationEnabled &&
      map.flashesStateTimestamp !== undefined
    );
  }

  /** From the state time to the current minute; undefined when that is no time at all. */
  get window(): { from: number; to: number } | undefined {
    const stateTime = this.rootStoreRef.mapStore.flashesStateTimestamp;
    if (!this.isLive || stateTime === undefined) return undefined;
    const from = stateTime.getTime();
    return this.minute > from ? { from, to: this.minute } : undefined;
  }

  /** The picture of the newest strokes, in the strokes picture's own style and box. */
  get url(): string | undefined {
    const window = this.window;
    const map = this.rootStoreRef.mapStore;
    if (window === undefined || map.areOverlaysHidden) return undefined;
    return constants.encodeUrlForImageProxy(
      `${constants.WMS_SERVICE}&layers=${FLASHES.layer}&styles=${FLASHES.style}` +
        overlayProperties(map.requestBbox, map.requestSize, FLASHES.sizeFactor) +
        viewParams(seconds(window.from), seconds(window.to)),
    );
  }

  /** The minute the strokes on the map reach, for the banner. */
  get strokesTo(): Date | undefined {
    if (!this.isLive) return undefined;
    return new Date(this.window?.to ?? this.rootStoreRef.mapStore.flashesStateTimestamp!.getTime());
  }

  dismissPress() {
    this.pressGeneration++;
    this.pressed = undefined;
    this.isPressEmpty = false;
  }

  /** A press on the live map: the nearest stroke of what is drawn, from one small request. */
  async press(at: { latitude: number; longitude: number }): Promise<void> {
    this.dismissPress();
    const map = this.rootStoreRef.mapStore;
    const stateTime = map.flashesStateTimestamp;
    if (!this.isLive || stateTime === undefined) return;
    const generation = this.pressGeneration;
    // The tolerance in degrees at this zoom: the region's height over the screen's.
    const degPerPt = map.region.latitudeDelta / Math.max(1, map.screenSize.height);
    const dLat = PRESS_TOLERANCE_PT * degPerPt;
    const dLon = dLat / Math.max(0.1, Math.cos((at.latitude * Math.PI) / 180));
    const from = liveWindow(stateTime).from.getTime();
    const to = Math.max(this.minute, stateTime.getTime());
    const url = constants.encodeUrlForImageProxy(
      `${constants.WFS_GET_FEATURE}&typeNames=${constants.FLASHES_LAYER}&outputFormat=application/json` +
        `&bbox=${at.latitude - dLat},${at.longitude - dLon},${at.latitude + dLat},${at.longitude + dLon},${LATITUDE_FIRST_4326}` +
        `&propertyName=time,peakCurrent${viewParams(seconds(from), seconds(to))}`,
    );
    let strokes: PressedStroke[] | undefined;
    try {
      const answer = await this.services.fetchText(url);
      strokes = answer.status === 200 ? parsePressedStrokes(answer.body) : undefined;
    } catch {
      strokes = undefined;
    }
    // A failed look-up says nothing: the press simply shows no stroke.
    if (generation !== this.pressGeneration || strokes === undefined) return;
    const toleranceKm = dLat * KM_PER_DEGREE;
    let best: PressedStroke | undefined;
    let bestKm = Infinity;
    for (const stroke of strokes) {
      const km = distanceKm(at.latitude, at.longitude, stroke.lat, stroke.lon);
      if (km <= toleranceKm && km < bestKm) {
        best = stroke;
        bestKm = km;
      }
    }
    const user = map.userLocationCoordinates;
    runInAction(() => {
      if (best === undefined) {
        this.isPressEmpty = true;
        return;
      }
      this.pressed =
        user === undefined
          ? best
          : {
              ...best,
              distanceKm: distanceKm(user.latitude, user.longitude, best.lat, best.lon),
            };
    });
  }
}
