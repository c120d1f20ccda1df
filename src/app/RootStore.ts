/*
 * Builds every application store once and wires them together: the RootStore constructor takes
 * optional service replacements, fills in platform defaults for the rest, and hands most stores a
 * reference to itself so that they can reach one another. One web-service client is shared by the
 * login and the map data stores, so a header set on it holds for both. On load the module also
 * hands the background watch its work, before any store exists. getRootStore builds the single
 * instance on its first call and returns that same one afterwards.
 */
import {
  webServiceClient as sharedWebServiceClient,
  type WebServiceClient,
} from '../api/webServiceClient';
import { AppStore } from '../i18n/AppStore';
import { i18n } from '../i18n/i18n';
import { appLifecycle } from '../platform/appLifecycle';
import type { CacheDirectory } from '../platform/cacheDirectory.types';
import type { ColorSchemeSource } from '../platform/colorScheme';
import type { Connectivity } from '../platform/connectivity';
import type { CredentialStorage } from '../platform/credentialStorage.types';
import { fetchText } from '../platform/fetchText';
import { keyValueStorage, type KeyValueStorage } from '../platform/keyValueStorage';
import { lightningAlerter } from '../platform/lightningAlerter';
import type { Size } from '../platform/screen.types';
import { explainStep, refusalKey, setWatchTask, stormWatchPlatform } from '../platform/stormWatch';
import { sharer } from '../platform/sharer';
import { viewAddress } from '../platform/viewAddress';
import { AuthStore } from '../stores/auth/AuthStore';
import { ComponentsStore } from '../stores/ui/ComponentsStore';
import { FreshnessStore, type FreshnessServices } from '../stores/time/FreshnessStore';
import { GisStore } from '../stores/gis/GisStore';
import { LiveStrokesStore, type LiveStrokesServices } from '../stores/nearby/LiveStrokesStore';
import { InstallStore } from '../stores/ui/InstallStore';
import { MapStore } from '../stores/map/MapStore';
import { alertLine } from '../stores/nearby/nearbyLine';
import { PictureRetryStore } from '../stores/frames/PictureRetryStore';
import {
  RasterArchiveStore,
  type RasterArchiveServices,
} from '../stores/archive/RasterArchiveStore';
import { StrikeQueryStore, type StrikeQueryServices } from '../stores/nearby/StrikeQueryStore';
import {
  NearbyLightningStore,
  type AppLifecycle,
  type NearbyLightningServices,
} from '../stores/nearby/NearbyLightningStore';
import { StormWatchStore, type StormWatchServices } from '../stores/stormWatch/StormWatchStore';
import { stormWatchTick } from '../stores/stormWatch/stormWatchTick';
import { formatTime } from '../stores/time/timeModel';
import { ViewStore, type ViewStoreServices } from '../stores/view/ViewStore';
import { ThemeStore } from './ThemeStore';

// The watch's background task may run with no app on screen: its work is handed over when the
// bundle loads, which is before any run.
setWatchTask({ tick: stormWatchTick, timeText: formatTime });

/** Stand-ins for the platform's services; tests hand in fakes, the app takes the real ones. */
export interface RootStoreServices {
  storage: KeyValueStorage;
  credentialStorage: CredentialStorage;
  cacheDirectory: CacheDirectory;
  screenSize: Size;
  webServiceClient: WebServiceClient;
  /**
   * The Partial groups are spread over the defaults in the constructor, so a test may replace one
   * member and keep the rest. A key that is present with the value undefined still overwrites its
   * default.
   */
  nearbyLightning: Partial<NearbyLightningServices>;
  freshness: Partial<FreshnessServices>;
  colorScheme: ColorSchemeSource;
  connectivity: Connectivity;
  /**
   * Passed on to AuthStore; NearbyLightningStore takes appLifecycle unless its own nearbyLightning
   * group replaces it.
   */
  lifecycle: AppLifecycle;
  stormWatch: Partial<StormWatchServices>;
  liveStrokes: Partial<LiveStrokesServices>;
  strikeQuery: Partial<StrikeQueryServices>;
  rasterArchive: Partial<RasterArchiveServices>;
  view: Partial<ViewStoreServices>;
}

/**
 * The arrows look up Date.now and the timer functions at each call, so timers faked after this
 * module has loaded still take effect.
 */
const systemClock = {
  now: () => Date.now(),
  setInterval: (callback: () => void, ms: number) => setInterval(callback, ms),
  // The handle is unknown to its holders because its type differs by platform, a number in
  // browsers and an object in Node; only this cast gives the type back.
  clearInterval: (handle: unknown) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** Owns every application store for the life of the process; the order below is fixed. */
export class RootStore {
  readonly appStore: AppStore;
  readonly authStore: AuthStore;
  readonly themeStore: ThemeStore;
  readonly mapStore: MapStore;
  readonly gisStore: GisStore;
  readonly componentsStore: ComponentsStore;
  readonly nearbyLightningStore: NearbyLightningStore;
  readonly pictureRetryStore: PictureRetryStore;
  readonly freshnessStore: FreshnessStore;
  readonly stormWatchStore: StormWatchStore;
  readonly liveStrokesStore: LiveStrokesStore;
  readonly strikeQueryStore: StrikeQueryStore;
  readonly rasterArchiveStore: RasterArchiveStore;
  readonly viewStore: ViewStore;
  /**
   * A field initialiser, so it runs before the constructor body and is there for all the stores
   * built below.
   */
  readonly installStore = new InstallStore();
  /** The client the stores talk through; the login and logout set its header. */
  readonly webServiceClient: WebServiceClient;

  /**
   * Stores given "this" receive a half-built root: while MapStore is being constructed, authStore
   * and themeStore are set but gisStore is still undefined. A store may read only earlier ones in
   * its constructor and must leave later ones for after it.
   */
  constructor(services: Partial<RootStoreServices> = {}) {
    const {
      storage,
      credentialStorage,
      cacheDirectory,
      screenSize,
      colorScheme,
      connectivity,
      lifecycle,
    } = services;
    // Settled before any store is built, because AuthStore and GisStore must get the same object
    // for the header set at login to reach the map requests.
    this.webServiceClient = services.webServiceClient ?? sharedWebServiceClient;
    const client = this.webServiceClient;
    this.appStore = new AppStore({ storage });
    this.authStore = new AuthStore(this, {
      storage,
      credentialStorage,
      webServiceClient: client,
      connectivity,
      lifecycle,
    });
    // Takes no root reference; a storage or colour scheme left undefined here is replaced by the
    // platform's inside ThemeStore.
    this.themeStore = new ThemeStore({ storage, colorScheme });
    this.mapStore = new MapStore(this, { storage, cacheDirectory, screenSize });
    this.gisStore = new GisStore(this, { webServiceClient: client });
    this.componentsStore = new ComponentsStore(this, { storage });
    // The spread comes last in this and the following groups, so what a caller hands in wins over
    // the default above it.
    this.nearbyLightningStore = new NearbyLightningStore(this, {
      storage: storage ?? keyValueStorage,
      fetchText,
      clock: systemClock,
      lifecycle: appLifecycle,
      alerter: lightningAlerter,
      // The key is looked up when a line is made, not when the store is built, so the text comes
      // in the language in force at that moment.
      describe: (summary) => alertLine(summary, (key) => i18n.t(key)),
      ...services.nearbyLightning,
    });
    this.stormWatchStore = new StormWatchStore(this, {
      storage: storage ?? keyValueStorage,
      platform: stormWatchPlatform,
      now: () => Date.now(),
      explain: explainStep,
      refusalKey,
      ...services.stormWatch,
    });
    this.liveStrokesStore = new LiveStrokesStore(this, {
      clock: systemClock,
      fetchText,
      ...services.liveStrokes,
    });
    // Depends on connectivity alone and so gets no reference to the root.
    this.pictureRetryStore = new PictureRetryStore({ connectivity });
    this.freshnessStore = new FreshnessStore(this, {
      connectivity,
      clock: systemClock,
      ...services.freshness,
    });
    this.strikeQueryStore = new StrikeQueryStore(this, {
      fetchText,
      now: () => Date.now(),
      ...services.strikeQuery,
    });
    this.rasterArchiveStore = new RasterArchiveStore(this, {
      fetchText,
      ...services.rasterArchive,
    });
    this.viewStore = new ViewStore(this, {
      address: viewAddress,
      sharer,
      // This clock gives a Date, whereas the other stores' now gives milliseconds; the two are not
      // interchangeable.
      now: () => new Date(),
      ...services.view,
    });
  }
}

let theRootStore: RootStore | undefined;

/**
 * The app's one root store, built on first use: a start that refuses its build settings never
 * builds it, so no store reads storage or sends a request.
 */
export function getRootStore(): RootStore {
  // Assigned only once the constructor has returned: if it throws, the variable stays undefined
  // and the next call tries again.
  theRootStore ??= new RootStore();
  return theRootStore;
}
