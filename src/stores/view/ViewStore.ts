import { makeAutoObservable, reaction, runInAction } from 'mobx';

import type { RootStore } from '../../app/RootStore';
import { INITIAL_REGION, type Region } from '../../config/constants';
import type { TranslationKey } from '../../i18n/en';
import type { ShareOutcome, Sharer } from '../../platform/sharer.types';
import { queryOf, type ViewAddress } from '../../platform/viewAddress.types';
import { shareText, withheldText, type ShareLanguage } from './shareText';
import { frameIndexShown, getAnimationDates, roundTimeQuarterHour } from '../time/timeModel';
import {
  allowedView,
  modeKey,
  momentOfMode,
  parseViewQuery,
  regionOfView,
  viewToQuery,
  zoomOfSpan,
  type AllowedView,
  type ViewLink,
  type ViewMode,
  type ViewState,
  type Withheld,
} from './viewLink';
import { WEATHER_FAMILIES } from '../map/weatherFamilies';

type Translate = (key: TranslationKey, values?: Record<string, unknown>) => string;

export interface ViewStoreServices {
  address: ViewAddress;
  sharer: Sharer;
  now: () => Date;
}

/** Zooms closer than this count as one place; the map snaps to quarter levels. */
const SAME_ZOOM = 0.2;

/**
 * The view's address: what the map shows, written as a link and read back from one. Opening a
 * link waits for the stored settings and the remembered login, then shows what the user may see
 * of it and keeps what it withheld, so the screen can say why.
 */
export class ViewStore {
  readonly rootStoreRef: RootStore;
  readonly services: ViewStoreServices;
  /** What the last opened link asked for and this user may not see. */
  withheld: Withheld[] = [];
  /** The last opened link's animation moment had left the timeline. */
  expired = false;
  /** What became of the last share, for its message bar. */
  shareOutcome: ShareOutcome | undefined = undefined;
  shareLine = '';
  /** The region the map starts at: the browser's address, read before the map is drawn. */
  readonly startRegion: Region;
  private pendingRegion: Region | undefined = undefined;
  /** A link that showed less than it asked for: a login that brings the rights shows the rest. */
  private withheldLink: string | undefined = undefined;
  private isMapLoaded = false;
  private isWriting = false;
  private lastModeKey = 'live';
  private stopListening: (() => void) | undefined = undefined;

  constructor(rootStoreRef: RootStore, services: ViewStoreServices) {
    this.rootStoreRef = rootStoreRef;
    this.services = services;
    const start = services.address.startUrl;
    const link = start === undefined ? undefined : parseViewQuery(queryOf(start), services.now());
    this.startRegion = this.regionOf(link) ?? { ...INITIAL_REGION };
    makeAutoObservable<
      this,
      | 'pendingRegion'
      | 'withheldLink'
      | 'isMapLoaded'
      | 'isWriting'
      | 'lastModeKey'
      | 'stopListening'
    >(this, {
      withheldLink: false,
      rootStoreRef: false,
      services: false,
      startRegion: false,
      pendingRegion: false,
      isMapLoaded: false,
      isWriting: false,
      lastModeKey: false,
      stopListening: false,
    });
  }

  get mode(): ViewMode {
    const map = this.rootStoreRef.mapStore;
    if (map.isAnimationEnabled) {
      const stateTime = map.flashesStateTimestamp ?? roundTimeQuarterHour(this.services.now());
      const frame = frameIndexShown(map.animatingProgress);
      return { kind: 'animation', frameEnd: getAnimationDates(stateTime, frame).dateTo };
    }
    if (map.flashesArchiveTimestamp !== undefined)
      return { kind: 'archive', day: map.flashesArchiveTimestamp };
    return { kind: 'live' };
  }

  /** The view on the screen: the families drawn, not the switches of those withheld. */
  get view(): ViewState {
    const { mapStore, authStore } = this.rootStoreRef;
    const { region, screenSize } = mapStore;
    return {
      centre: { latitude: region.latitude, longitude: region.longitude },
      zoom: zoomOfSpan(region.longitudeDelta, screenSize.width),
      mode: this.mode,
      layers: WEATHER_FAMILIES.filter(
        (family) => mapStore.isFamilyVisible(family) && authStore.userRights[family.right],
      ).map((family) => family.name),
    };
  }

  get query(): string {
    return viewToQuery(this.view);
  }

  get link(): string {
    return this.services.address.linkFor(this.query);
  }

  /** The line that goes with a shared link. */
  shareText(language: ShareLanguage, t: Translate): string {
    const map = this.rootStoreRef.mapStore;
    const stateTime = map.flashesStateTimestamp ?? roundTimeQuarterHour(this.services.now());
    return shareText(this.mode, momentOfMode(this.mode, stateTime), language, t);
  }

  /** Why the last opened link shows less than it asked for; undefined when nothing is withheld. */
  noticeText(t: Translate): string | undefined {
    return withheldText(this.withheld, this.expired, this.rootStoreRef.authStore.loggedIn, t);
  }

  dismissNotice() {
    this.withheld = [];
    this.expired = false;
  }

  dismissShareOutcome() {
    this.shareOutcome = undefined;
  }

  /** Opens the link the app started with, then follows the address: links, Back and Forward. */
  async start(): Promise<void> {
    const { address } = this.services;
    const initial = await address.initialUrl();
    if (initial !== undefined && queryOf(initial) !== '') await this.open(initial);
    this.lastModeKey = modeKey(this.mode);
    this.stopListening?.();
    // While the timeline plays the address waits: a write on every step costs the page a history
    // entry update each time, and it is written once the animation stops on a frame.
    const stopReaction = reaction(
      () =>
        this.rootStoreRef.mapStore.isAnimatingInProgress
          ? undefined
          : ([this.query, modeKey(this.mode)] as const),
      (written) => {
        if (written !== undefined) this.write(written[0], written[1]);
      },
    );
    // An address without a view (the app's bare scheme) leaves the view as it is.
    const stopSubscription = address.subscribe((url) => {
      if (queryOf(url) !== '') void this.open(url);
    });
    const stopRights = reaction(
      () => this.rootStoreRef.authStore.userRights,
      () => {
        const url = this.withheldLink;
        this.withheldLink = undefined;
        if (url !== undefined) void this.open(url);
      },
    );
    this.stopListening = () => {
      stopReaction();
      stopSubscription();
      stopRights();
    };
    this.write(this.query, this.lastModeKey);
  }

  stop() {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /** Shows what the user may see of the view at `url`. */
  async open(url: string): Promise<void> {
    const { mapStore, authStore } = this.rootStoreRef;
    await Promise.all([mapStore.hydrated, authStore.restored]);
    const now = this.services.now();
    const link = parseViewQuery(queryOf(url), now);
    const allowed = allowedView(link, authStore.userRights, now);
    this.isWriting = true;
    try {
      runInAction(() => this.apply(link, allowed));
    } finally {
      this.isWriting = false;
    }
    this.lastModeKey = modeKey(this.mode);
    this.withheldLink = allowed.withheld.length > 0 ? url : undefined;
    // The address says what is shown, not what was asked for.
    if (this.stopListening !== undefined) this.services.address.write(this.query, false);
  }

  /** The map has drawn: a move that waited for it is made now. */
  mapLoaded() {
    this.isMapLoaded = true;
    if (this.pendingRegion === undefined) return;
    const region = this.pendingRegion;
    this.pendingRegion = undefined;
    this.moveTo(region);
  }

  async share(language: ShareLanguage, t: Translate): Promise<void> {
    const text = this.shareText(language, t);
    const url = this.link;
    const outcome = await this.services.sharer.share({ text, url });
    runInAction(() => {
      // The address is long and says little on a message bar; the line says what went.
      this.shareLine = text;
      this.shareOutcome = outcome === 'copied' || outcome === 'failed' ? outcome : undefined;
    });
  }

  private write(query: string, key: string) {
    if (this.isWriting) return;
    const newEntry = key !== this.lastModeKey;
    this.lastModeKey = key;
    this.services.address.write(query, newEntry);
  }

  private apply(link: ViewLink, allowed: AllowedView) {
    const map = this.rootStoreRef.mapStore;
    this.withheld = allowed.withheld;
    this.expired = allowed.expired;
    if (allowed.layers)
      for (const family of WEATHER_FAMILIES) {
        const on = allowed.layers[family.name];
        if (on !== undefined) map.setFamilyVisible(family, on);
      }
    const { mode } = allowed;
    if (mode.kind === 'animation') {
      map.setFlashesArchiveTimestamp(undefined);
      map.setArchiveTempTimestamp(undefined);
      if (!map.isAnimationEnabled) map.setAnimationEnabled(true);
      map.toggleAnimatingInProgress(false);
      map.setAnimatingProgress(mode.frame);
    } else {
      if (map.isAnimationEnabled) map.setAnimationEnabled(false);
      const day = mode.kind === 'archive' ? mode.day : undefined;
      map.setArchiveTempTimestamp(day);
      map.setFlashesArchiveTimestamp(day);
    }
    const region = this.regionOf({ ...link, zoom: allowed.zoom });
    if (region !== undefined && !this.isShown(region)) this.moveTo(region);
  }

  private regionOf(link: ViewLink | undefined): Region | undefined {
    if (link === undefined || (link.centre === undefined && link.zoom === undefined))
      return undefined;
    const map = this.rootStoreRef.mapStore;
    const centre = link.centre ?? map.region;
    const zoom = link.zoom ?? zoomOfSpan(map.region.longitudeDelta, map.screenSize.width);
    return regionOfView(centre, zoom, map.screenSize);
  }

  private isShown(region: Region): boolean {
    const { view } = this;
    const size = this.rootStoreRef.mapStore.screenSize;
    return (
      this.isMapLoaded &&
      Math.abs(view.zoom - zoomOfSpan(region.longitudeDelta, size.width)) < SAME_ZOOM &&
      Math.abs(view.centre.latitude - region.latitude) < region.latitudeDelta / 100 &&
      Math.abs(view.centre.longitude - region.longitude) < region.longitudeDelta / 100
    );
  }

  private moveTo(region: Region) {
    const handle = this.rootStoreRef.mapStore.mapRef?.current;
    if (!this.isMapLoaded || !handle) this.pendingRegion = region;
    else handle.animateToRegion(region);
  }
}
