import { makeAutoObservable, observableRef } from 'mobx';

import type { RootStore } from '../app/RootStore';
import * as constants from '../config/constants';
import {
  ANIMATION_CACHE_FOLDER,
  ANIMATION_STEP_DURATION,
  CheckBoxState,
  getBoundByRegion,
  INITIAL_REGION,
  type Region,
} from '../config/constants';
import type { TranslationKey } from '../i18n/en';
import type { MapRef } from '../map/mapView/MapView.types';
import { cacheDirectory } from '../platform/cacheDirectory';
import type { CacheDirectory } from '../platform/cacheDirectory.types';
import { keyValueStorage, type KeyValueStorage } from '../platform/keyValueStorage';
import { readScreenSize, type Size } from '../platform/screen';
import {
  cacheFileName,
  DOWNLOADED_INDEXES,
  FrameCache,
  LAST_DOWNLOADED,
  type CacheKind,
  type FrameLayer,
} from './frameCache';
import { calculateBBox, returnMapZoom } from './mapRegion';
import { MAP_TYPES, MapType } from './mapTypes';
import { createOverlayUrls, overlayProperties, type OverlayRequestState } from './overlayUrls';
import { isBoolean, isNumberBetween, isOneOf, persistFields } from './persist';
import * as timeModel from './timeModel';
import { FIRST_FRAME, roundTimeQuarterHour, sameInstant, type AnimationDates } from './timeModel';

export interface UserLocation {
  latitude: number;
  longitude: number;
  [other: string]: unknown;
}

export interface MapStoreServices {
  storage: KeyValueStorage;
  cacheDirectory: CacheDirectory;
  screenSize: Size;
}

const overlayUrls = createOverlayUrls(constants);

function checkedState(selected: boolean): CheckBoxState {
  return selected ? CheckBoxState.CHECKED : CheckBoxState.UNCHECKED;
}

export class MapStore {
  mapRef: MapRef | undefined = undefined;
  mapType: MapType = MapType.STANDARD;
  mapZoom = 0;
  userLocationCoordinates: UserLocation | undefined = undefined;
  isUserLocationVisible = true;
  isFlashesDensityOverlayVisible = true;
  archiveTempTimestamp: Date | undefined = undefined;
  flashesArchiveTimestamp: Date | undefined = undefined;
  isFlashesOverlayVisible = true;
  isHeatmapOverlayVisible = true;
  isRainfallOverlayVisible = true;
  isCloudsOverlayVisible = true;
  areOverlaysHidden = false;
  minLat = 0;
  minLng = 0;
  maxLat = 0;
  maxLng = 0;
  isAnimationEnabled = false;
  isAnimatingInProgress = false;
  animatingProgress = 0;
  animatingInterval: ReturnType<typeof setInterval> | undefined = undefined;
  flashesStateTimestamp: Date | undefined = roundTimeQuarterHour();
  darkDimOverlay = 0;
  region: Region = { ...INITIAL_REGION };
  isBoundsImageDownloaded = false;
  downloadedCloudsIndexes: number[] = [];
  downloadedRainfallIndexes: number[] = [];
  downloadedFlashesIndexes: number[] = [];
  downloadedHeatmapIndexes: number[] = [];
  downloadingImages: string[] = [];
  lastDownloadedBoundsFilename: string | undefined = undefined;
  lastDownloadedCloudsFilename: string | undefined = undefined;
  lastDownloadedRainfallFilename: string | undefined = undefined;
  lastDownloadedFlashesFilename: string | undefined = undefined;
  lastDownloadedHeatmapFilename: string | undefined = undefined;
  rootStoreRef: RootStore;
  /** The size pictures are requested for: the screen at start (the window on the web). */
  screenSize: Size = { width: 0, height: 0 };

  readonly services: MapStoreServices;
  /** Settles when the stored settings have been applied. */
  readonly hydrated: Promise<void>;
  readonly frameCache: FrameCache;

  constructor(rootStoreRef: RootStore, services: Partial<MapStoreServices> = {}) {
    this.rootStoreRef = rootStoreRef;
    this.services = {
      storage: services.storage ?? keyValueStorage,
      cacheDirectory: services.cacheDirectory ?? cacheDirectory,
      screenSize: services.screenSize ?? readScreenSize(),
    };
    this.screenSize = this.services.screenSize;
    this.frameCache = new FrameCache(this, this.services.cacheDirectory, ANIMATION_CACHE_FOLDER);
    makeAutoObservable(this, {
      rootStoreRef: false,
      services: false,
      hydrated: false,
      frameCache: false,
      mapRef: observableRef,
      animatingInterval: false,
    });
    this.hydrated = persistFields(
      this,
      'MapPersistStore',
      {
        mapType: isOneOf(MAP_TYPES),
        isUserLocationVisible: isBoolean,
        isFlashesDensityOverlayVisible: isBoolean,
        isHeatmapOverlayVisible: isBoolean,
        isFlashesOverlayVisible: isBoolean,
        isRainfallOverlayVisible: isBoolean,
        isCloudsOverlayVisible: isBoolean,
        darkDimOverlay: isNumberBetween(0, 1),
      },
      this.services.storage,
    );
  }

  get urlBbox(): string {
    // String() gives the shortest text that reads back to the same double.
    return [this.minLng, this.minLat, this.maxLng, this.maxLat].map(String).join(',');
  }

  get overlayBounds(): [[number, number], [number, number]] {
    return [
      [this.minLat, this.minLng],
      [this.maxLat, this.maxLng],
    ];
  }

  get standardMapTypeCheckedState(): CheckBoxState {
    return checkedState(this.mapType === MapType.STANDARD);
  }

  get mutedStandardMapTypeCheckedState(): CheckBoxState {
    return checkedState(this.mapType === MapType.MUTEDSTANDARD);
  }

  get hybridMapTypeCheckedState(): CheckBoxState {
    return checkedState(this.mapType === MapType.HYBRID);
  }

  get terrainMapTypeCheckedState(): CheckBoxState {
    return checkedState(this.mapType === MapType.TERRAIN);
  }

  get satelliteMapTypeCheckedState(): CheckBoxState {
    return checkedState(this.mapType === MapType.SATELLITE);
  }

  get ondrelMapTypeCheckedState(): CheckBoxState {
    return checkedState(this.mapType === MapType.NONE);
  }

  get isUserLocationCentered(): boolean {
    const user = this.userLocationCoordinates;
    if (user === undefined) return false;
    const cell = (degrees: number) => Math.floor(degrees * 10);
    return (
      cell(user.longitude) === cell(this.region.longitude) &&
      cell(user.latitude) === cell(this.region.latitude)
    );
  }

  get userLocationIcon(): string {
    return this.isUserLocationCentered ? 'map-outline' : 'crosshairs-gps';
  }

  setRegion(region: Region) {
    this.region = region;
  }

  setMapType(mapType: MapType) {
    this.mapType = mapType;
  }

  setMapZoom(mapZoom: number) {
    this.mapZoom = mapZoom;
  }

  setUserLocationCoordinates(userLocationCoordinates: UserLocation | undefined) {
    this.userLocationCoordinates = userLocationCoordinates;
  }

  setUserLocationVisible(isUserLocationVisible: boolean) {
    this.isUserLocationVisible = isUserLocationVisible;
  }

  setFlashesDensityOverlayVisible(isFlashesDensityOverlayVisible: boolean) {
    this.isFlashesDensityOverlayVisible = isFlashesDensityOverlayVisible;
  }

  setFlashesOverlayVisible(isFlashesOverlayVisible: boolean) {
    this.isFlashesOverlayVisible = isFlashesOverlayVisible;
  }

  setHeatmapOverlayVisible(isHeatmapOverlayVisible: boolean) {
    this.isHeatmapOverlayVisible = isHeatmapOverlayVisible;
  }

  setRainfallOverlayVisible(isRainfallOverlayVisible: boolean) {
    this.isRainfallOverlayVisible = isRainfallOverlayVisible;
  }

  setCloudsOverlayVisible(isCloudsOverlayVisible: boolean) {
    this.isCloudsOverlayVisible = isCloudsOverlayVisible;
  }

  setOverlaysHidden(areOverlaysHidden: boolean) {
    this.areOverlaysHidden = areOverlaysHidden;
  }

  setScreenSize(screenSize: Size) {
    this.screenSize = screenSize;
  }

  setDarkDimOverlay(darkDimOverlay: number) {
    this.darkDimOverlay = darkDimOverlay;
  }

  setupMapRef() {
    if (this.mapRef === undefined) this.mapRef = { current: null };
  }

  setBounds() {
    const { minLng, minLat, maxLng, maxLat } = getBoundByRegion(this.region, 1);
    this.minLng = minLng;
    this.minLat = minLat;
    this.maxLng = maxLng;
    this.maxLat = maxLat;
  }

  regionChangeComplete(region: Region) {
    this.setOverlaysHidden(true);
    this.setRegion(region);
    this.setBounds();
    // Overlays are dropped for one turn so they come back with the new box and addresses.
    setTimeout(() => this.setOverlaysHidden(false), 0);
    const bbox = calculateBBox(region);
    this.setMapZoom(returnMapZoom(region, bbox, 0));
  }

  changeRegionToUserLocationOrMapBounds() {
    if (this.isUserLocationCentered) this.changeRegionToFitMapBounds();
    else this.changeRegionToUserLocation();
  }

  changeRegionToUserLocation() {
    const user = this.userLocationCoordinates;
    if (user === undefined) return;
    this.mapRef?.current?.animateToRegion({
      latitude: user.latitude,
      longitude: user.longitude,
      latitudeDelta: 1,
      longitudeDelta: 1,
    });
  }

  changeRegionToFitMapBounds() {
    this.mapRef?.current?.animateToRegion({ ...INITIAL_REGION });
  }
  // Time model and animation timeline.

  get isArchive(): boolean {
    return this.flashesArchiveTimestamp !== undefined;
  }

  get dateStateIcon(): string {
    if (this.isAnimationEnabled) return 'animation-play-outline';
    return this.isArchive ? 'folder-clock-outline' : 'clock-check-outline';
  }

  get animatingIcon(): string {
    return this.isAnimatingInProgress ? 'pause-circle-outline' : 'play-circle-outline';
  }

  roundTimeQuarterHour(): Date {
    return roundTimeQuarterHour();
  }

  refreshFlashesStateTimestamp() {
    const next = this.isArchive ? this.flashesArchiveTimestamp : roundTimeQuarterHour();
    if (sameInstant(next, this.flashesStateTimestamp)) return;
    this.flashesStateTimestamp = next;
    // Cached frames hold pictures of the old time under names that carry no time.
    if (this.hasFramesCachedOrComing) void this.frameCache.clear(true);
  }

  private get hasFramesCachedOrComing(): boolean {
    return (
      this.downloadingImages.some((entry) => entry !== 'bounds') ||
      Object.values(DOWNLOADED_INDEXES).some((field) => this[field].length > 0)
    );
  }

  setFlashesArchiveTimestamp(flashesArchiveTimestamp: Date | undefined) {
    this.flashesArchiveTimestamp = flashesArchiveTimestamp;
    if (!this.isAnimationEnabled) this.refreshFlashesStateTimestamp();
  }

  setArchiveTempTimestamp(archiveTempTimestamp: Date | undefined) {
    this.archiveTempTimestamp = archiveTempTimestamp;
  }

  toggleAnimation() {
    this.setAnimationEnabled(!this.isAnimationEnabled);
  }

  setAnimationEnabled(isAnimationEnabled: boolean) {
    this.isAnimationEnabled = isAnimationEnabled;
    if (!isAnimationEnabled) this.toggleAnimatingInProgress(false);
    this.refreshFlashesStateTimestamp();
  }

  toggleAnimatingInProgress(isAnimatingInProgress?: boolean) {
    const play = isAnimatingInProgress ?? !this.isAnimatingInProgress;
    // Asked to play while playing: keep the one timer and its rhythm.
    if (play && this.animatingInterval !== undefined) return;
    this.isAnimatingInProgress = play;
    if (play) {
      if (this.animatingProgress >= 0) this.setAnimatingProgress(FIRST_FRAME);
      this.animatingInterval = setInterval(
        () => this.setAnimatingProgress(this.animatingProgress + 1),
        ANIMATION_STEP_DURATION,
      );
    } else if (this.animatingInterval !== undefined) {
      clearInterval(this.animatingInterval);
      this.animatingInterval = undefined;
    }
  }

  setAnimatingProgress(animatingProgress: number) {
    this.animatingProgress = timeModel.settleAnimatingProgress(
      animatingProgress,
      this.isAnimatingInProgress,
    );
  }

  getAnimationDates(index: number): AnimationDates {
    return timeModel.getAnimationDates(this.stateTimeOrNow, index);
  }

  getAnimationDatesForFlashes(index: number): AnimationDates {
    return timeModel.getAnimationDatesForFlashes(this.stateTimeOrNow, index);
  }

  private get stateTimeOrNow(): Date {
    return this.flashesStateTimestamp ?? roundTimeQuarterHour();
  }

  timestampRange(t: (key: TranslationKey) => string): string {
    return timeModel.timestampRange(
      {
        stateTime: this.flashesStateTimestamp,
        isArchive: this.isArchive,
        isAnimationEnabled: this.isAnimationEnabled,
        animatingProgress: this.animatingProgress,
      },
      t,
    );
  }

  getDateStateText(from: Date, to: Date): string {
    return timeModel.getDateStateText(from, to);
  }

  // Overlay request addresses.

  private get overlayRequestState(): OverlayRequestState {
    return {
      urlBbox: this.urlBbox,
      screenSize: this.screenSize,
      stateTime: this.flashesStateTimestamp,
      isArchive: this.isArchive,
    };
  }

  getOverlayProperties(factor: number = constants.OVERLAY_NO_RESIZE): string {
    return overlayProperties(constants, this.urlBbox, this.screenSize, factor);
  }

  getFlashesOverlayUrl(): string {
    return overlayUrls.flashes(this.overlayRequestState);
  }

  getHeatmapOverlayUrl(): string {
    return overlayUrls.heatmap(this.overlayRequestState);
  }

  getLatestRainfallOverlayUrl(): string {
    return overlayUrls.latestRainfall(this.overlayRequestState);
  }

  getLatestCloudsOverlayUrl(): string {
    return overlayUrls.latestClouds(this.overlayRequestState);
  }

  getSloveniaBoundsOverlayUrl(): string {
    return overlayUrls.sloveniaBounds(this.overlayRequestState);
  }

  getAnimationFlashesOverlayUrl(index: number): string {
    return overlayUrls.animationFlashes(this.overlayRequestState, index);
  }

  getAnimationHeatmapOverlayUrl(index: number): string {
    return overlayUrls.animationHeatmap(this.overlayRequestState, index);
  }

  getAnimationRainfallOverlayUrl(index: number): string {
    return overlayUrls.animationRainfall(this.overlayRequestState, index);
  }

  getAnimationCloudsOverlayUrl(index: number): string {
    return overlayUrls.animationClouds(this.overlayRequestState, index);
  }

  // Animation frame cache.

  get areAnimationImagesDownloading(): boolean {
    return this.downloadingImages.length > 0;
  }

  /** Changes whenever a cached file may have been rewritten under its old name. */
  get cacheGeneration(): number {
    return this.frameCache.generation;
  }

  /** The address an image view shows for a cached file; undefined while there is none. */
  frameDisplayUri(path: string): string | undefined {
    return this.services.cacheDirectory.displayUri(path, this.cacheGeneration);
  }

  private cachePath(kind: CacheKind, index?: number): string {
    return `${ANIMATION_CACHE_FOLDER}${cacheFileName(kind, this.urlBbox, index)}`;
  }

  getBoundsCacheFilePath(): string {
    return this.cachePath('bounds');
  }

  getCloudsCacheFilePath(index: number): string {
    return this.cachePath('clouds', index);
  }

  getFlashesCacheFilePath(index: number): string {
    return this.cachePath('flashes', index);
  }

  getHeatmapCacheFilePath(index: number): string {
    return this.cachePath('heatmap', index);
  }

  getRainfallCacheFilePath(index: number): string {
    return this.cachePath('rainfall', index);
  }

  private addDownloaded(layer: FrameLayer, index: number) {
    this[DOWNLOADED_INDEXES[layer]].push(index);
  }

  private isDownloaded(layer: FrameLayer, index: number): boolean {
    return this[DOWNLOADED_INDEXES[layer]].includes(index);
  }

  addDownloadedCloudsImage(index: number) {
    this.addDownloaded('clouds', index);
  }

  addDownloadedRainfallImage(index: number) {
    this.addDownloaded('rainfall', index);
  }

  addDownloadedFlashesImage(index: number) {
    this.addDownloaded('flashes', index);
  }

  addDownloadedHeatmapImage(index: number) {
    this.addDownloaded('heatmap', index);
  }

  isCloudsImageAlreadyDownloaded(index: number): boolean {
    return this.isDownloaded('clouds', index);
  }

  isRainfallImageAlreadyDownloaded(index: number): boolean {
    return this.isDownloaded('rainfall', index);
  }

  isFlashesImageAlreadyDownloaded(index: number): boolean {
    return this.isDownloaded('flashes', index);
  }

  isHeatmapImageAlreadyDownloaded(index: number): boolean {
    return this.isDownloaded('heatmap', index);
  }

  resetDownloadedCloudsImages() {
    this.downloadedCloudsIndexes = [];
  }

  resetDownloadedRainfallImages() {
    this.downloadedRainfallIndexes = [];
  }

  resetDownloadedFlashesImages() {
    this.downloadedFlashesIndexes = [];
  }

  resetDownloadedHeatmapImages() {
    this.downloadedHeatmapIndexes = [];
  }

  setIsBoundsImageDownloaded(isBoundsImageDownloaded: boolean) {
    this.isBoundsImageDownloaded = isBoundsImageDownloaded;
  }

  addDownloadingImage(entry: string) {
    this.downloadingImages.push(entry);
  }

  removeDownloadingImage(entry: string) {
    this.downloadingImages = this.downloadingImages.filter((other) => other !== entry);
  }

  private setLastDownloaded(kind: CacheKind, path: string | undefined) {
    this[LAST_DOWNLOADED[kind]] = path;
  }

  setLastDownloadedBoundsFilename(path: string | undefined) {
    this.setLastDownloaded('bounds', path);
  }

  setLastDownloadedCloudsFilename(path: string | undefined) {
    this.setLastDownloaded('clouds', path);
  }

  setLastDownloadedRainfallFilename(path: string | undefined) {
    this.setLastDownloaded('rainfall', path);
  }

  setLastDownloadedFlashesFilename(path: string | undefined) {
    this.setLastDownloaded('flashes', path);
  }

  setLastDownloadedHeatmapFilename(path: string | undefined) {
    this.setLastDownloaded('heatmap', path);
  }

  downloadBoundsOverlay(path: string) {
    this.frameCache.download('bounds', undefined, this.getSloveniaBoundsOverlayUrl(), path);
  }

  downloadCloudsOverlay(index: number, path: string) {
    this.frameCache.download('clouds', index, this.getAnimationCloudsOverlayUrl(index), path);
  }

  downloadFlashesOverlay(index: number, path: string) {
    this.frameCache.download('flashes', index, this.getAnimationFlashesOverlayUrl(index), path);
  }

  downloadHeatmapOverlay(index: number, path: string) {
    this.frameCache.download('heatmap', index, this.getAnimationHeatmapOverlayUrl(index), path);
  }

  downloadRainfallOverlay(index: number, path: string) {
    this.frameCache.download('rainfall', index, this.getAnimationRainfallOverlayUrl(index), path);
  }

  /** Resets the bookkeeping at once; settles when the folder's old files are deleted. */
  clearAnimationCache(): Promise<void> {
    return this.frameCache.clear();
  }
}
