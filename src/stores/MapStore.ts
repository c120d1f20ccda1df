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
  FrameBookkeeping,
  FrameCache,
  type CacheKind,
  type FrameJob,
} from './frameCache';
import { replayFirstFrame, replayFrameDates, replayFrameText } from './dayReplay';
import { calculateBBox, returnMapZoom } from './mapRegion';
import { MAP_TYPES, MapType } from './mapTypes';
import { bboxInMetres } from './webMercator';
import {
  createOverlayUrls,
  MAX_PICTURE_SIDE,
  overlayProperties,
  type OverlayRequestState,
} from './overlayUrls';
import { boxInDegrees, pictureBoxFor, type PictureBox } from './pictureBox';
import { isBoolean, isNumberBetween, isOneOf, persistFields } from './persist';
import * as timeModel from './timeModel';
import {
  FIRST_FRAME,
  framesInPlayingOrder,
  LAST_FRAME,
  nextPlaybackSpeed,
  PLAYBACK_SPEEDS,
  roundTimeQuarterHour,
  sameInstant,
  stepDuration,
  type AnimationDates,
  type PlaybackSpeed,
} from './timeModel';
import {
  CLOUDS,
  FLASHES,
  HEATMAP,
  RAINFALL,
  WEATHER_FAMILIES,
  familyRecord,
  type WeatherFamily,
} from './weatherFamilies';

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

const QUARTER_HOUR_MS = 15 * 60 * 1000;
const FRAME_INDEXES = Array.from(
  { length: LAST_FRAME - FIRST_FRAME + 1 },
  (_, k) => LAST_FRAME - k,
);
/** Frames fetched again after a move of the state time: the newest may have been filling. */
const REFETCHED_FRAMES = [0, -1];

const familyGuards = Object.fromEntries(
  WEATHER_FAMILIES.map((family) => [family.visibleFlag, isBoolean]),
) as Record<WeatherFamily['visibleFlag'], typeof isBoolean>;

function checkedState(selected: boolean): CheckBoxState {
  return selected ? CheckBoxState.CHECKED : CheckBoxState.UNCHECKED;
}

export class MapStore {
  mapRef: MapRef | undefined = undefined;
  mapType: MapType = MapType.STANDARD;
  mapZoom = 0;
  userLocationCoordinates: UserLocation | undefined = undefined;
  /** Counts the presses of My location made while the position was unknown (the web asks then). */
  userLocationAsks = 0;
  isUserLocationVisible = true;
  // Saved with the other switches so stored records keep their members; no layer draws it yet.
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
  /** Counts the live pictures' reloads. */
  liveReload = 0;
  /** When the live pictures were last asked for again; their addresses carry it. */
  liveReloadedAt: number | undefined = undefined;
  animatingInterval: ReturnType<typeof setInterval> | undefined = undefined;
  playbackSpeed: PlaybackSpeed = 1;
  flashesStateTimestamp: Date | undefined = roundTimeQuarterHour();
  darkDimOverlay = 0;
  region: Region = { ...INITIAL_REGION };
  rootStoreRef: RootStore;
  /** The size of the map on screen: the screen at start (the window on the web). */
  screenSize: Size = { width: 0, height: 0 };
  /** The box pictures are asked for: the view padded and snapped, kept while the view stays in it. */
  pictureBox: PictureBox | undefined = undefined;

  readonly services: MapStoreServices;
  /** Settles when the stored settings have been applied. */
  readonly hydrated: Promise<void>;
  /** What is cached and under way; written only through its operations. */
  readonly frames = new FrameBookkeeping();
  readonly frameCache: FrameCache;

  constructor(rootStoreRef: RootStore, services: Partial<MapStoreServices> = {}) {
    this.rootStoreRef = rootStoreRef;
    this.services = {
      storage: services.storage ?? keyValueStorage,
      cacheDirectory: services.cacheDirectory ?? cacheDirectory,
      screenSize: services.screenSize ?? readScreenSize(),
    };
    this.screenSize = this.services.screenSize;
    this.frameCache = new FrameCache(
      this.frames,
      this.services.cacheDirectory,
      ANIMATION_CACHE_FOLDER,
    );
    makeAutoObservable(this, {
      rootStoreRef: false,
      services: false,
      hydrated: false,
      frames: false,
      frameCache: false,
      mapRef: observableRef,
      animatingInterval: false,
    });
    this.hydrated = persistFields(
      this,
      'MapPersistStore',
      {
        ...familyGuards,
        mapType: isOneOf(MAP_TYPES),
        isUserLocationVisible: isBoolean,
        isFlashesDensityOverlayVisible: isBoolean,
        darkDimOverlay: isNumberBetween(0, 1),
        playbackSpeed: isOneOf(PLAYBACK_SPEEDS),
      },
      this.services.storage,
    );
  }

  get urlBbox(): string {
    // String() gives the shortest text that reads back to the same double.
    return [this.minLng, this.minLat, this.maxLng, this.maxLat].map(String).join(',');
  }

  /** The box as the pictures are asked for: in metres (the cache's names keep `urlBbox`). */
  get requestBbox(): string {
    const box =
      this.pictureBox?.box ?? bboxInMetres([this.minLng, this.minLat, this.maxLng, this.maxLat]);
    return box.map(String).join(',');
  }

  /** The full-resolution picture size for the box (divided by each family's factor later). */
  get requestSize(): Size {
    const box = this.pictureBox;
    return box === undefined || box.resolution === 0 ? this.screenSize : box;
  }

  /** Changes exactly when the pictures' box or size does: then their cache is of no use. */
  get pictureBoxKey(): string {
    const { width, height } = this.requestSize;
    return `${this.requestBbox}:${width}x${height}`;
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

  // No view calls it: the storm-density layer has no switch on screen.
  setFlashesDensityOverlayVisible(isFlashesDensityOverlayVisible: boolean) {
    this.isFlashesDensityOverlayVisible = isFlashesDensityOverlayVisible;
  }

  // The weather families' switches; views reach them through the family table.

  isFamilyVisible(family: WeatherFamily): boolean {
    return this[family.visibleFlag];
  }

  setFamilyVisible(family: WeatherFamily, visible: boolean) {
    this[family.setVisible](visible);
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
    // The map's scale on screen changed: the pictures need a box at the new one.
    if (this.pictureBox !== undefined) this.setBounds();
  }

  setDarkDimOverlay(darkDimOverlay: number) {
    this.darkDimOverlay = darkDimOverlay;
  }

  setupMapRef() {
    if (this.mapRef === undefined) this.mapRef = { current: null };
  }

  setBounds() {
    const view = getBoundByRegion(this.region, 1);
    this.pictureBox = pictureBoxFor(
      [view.minLng, view.minLat, view.maxLng, view.maxLat],
      this.screenSize,
      MAX_PICTURE_SIDE,
      this.pictureBox,
    );
    const [minLng, minLat, maxLng, maxLat] =
      this.pictureBox.resolution === 0
        ? [view.minLng, view.minLat, view.maxLng, view.maxLat]
        : boxInDegrees(this.pictureBox.box);
    this.minLng = minLng;
    this.minLat = minLat;
    this.maxLng = maxLng;
    this.maxLat = maxLat;
  }

  regionChangeComplete(region: Region) {
    const before = this.pictureBoxKey;
    this.setRegion(region);
    this.setBounds();
    // A pan within the box keeps every picture; a new box drops the overlays for one turn so
    // they come back with its corners and addresses.
    if (this.pictureBoxKey !== before) {
      this.setOverlaysHidden(true);
      setTimeout(() => this.setOverlaysHidden(false), 0);
    }
    const bbox = calculateBBox(region);
    this.setMapZoom(returnMapZoom(region, bbox, 0));
  }

  changeRegionToUserLocationOrMapBounds() {
    if (this.isUserLocationCentered) this.changeRegionToFitMapBounds();
    else this.changeRegionToUserLocation();
  }

  changeRegionToUserLocation() {
    const user = this.userLocationCoordinates;
    if (user === undefined) {
      this.userLocationAsks++;
      return;
    }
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

  /** An archive day played hour by hour: animation mode while a past day is shown. */
  get isDayReplay(): boolean {
    return this.isAnimationEnabled && this.flashesArchiveTimestamp !== undefined;
  }

  /** The timeline's first frame: six hours of quarters live, the day's hours in a replay. */
  get firstFrame(): number {
    const day = this.flashesArchiveTimestamp;
    return this.isDayReplay && day !== undefined ? replayFirstFrame(day) : FIRST_FRAME;
  }

  get frameIndexes(): number[] {
    return Array.from({ length: LAST_FRAME - this.firstFrame + 1 }, (_, k) => this.firstFrame + k);
  }

  get animatingIcon(): string {
    return this.isAnimatingInProgress ? 'pause-circle-outline' : 'play-circle-outline';
  }

  roundTimeQuarterHour(): Date {
    return roundTimeQuarterHour();
  }

  /** Asks again for the live pictures, at new addresses so that no cache answers for them. */
  reloadLivePictures() {
    this.refreshFlashesStateTimestamp();
    this.liveReload += 1;
    this.liveReloadedAt = Date.now();
  }

  refreshFlashesStateTimestamp() {
    const next = this.isArchive ? this.flashesArchiveTimestamp : roundTimeQuarterHour();
    const previous = this.flashesStateTimestamp;
    if (sameInstant(next, previous)) return;
    this.flashesStateTimestamp = next;
    // Frames are known by their windows: those still on the timeline stay.
    const quarters =
      next === undefined || previous === undefined
        ? 0
        : Math.round((next.getTime() - previous.getTime()) / QUARTER_HOUR_MS);
    this.frameCache.retime(
      quarters,
      familyRecord((family) => new Set(FRAME_INDEXES.map((i) => this.frameKey(family, i)))),
      familyRecord((family) => REFETCHED_FRAMES.map((i) => this.frameKey(family, i))),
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
    // A replayed day of 23 hours has fewer frames than the six hours of quarters.
    if (this.animatingProgress < this.firstFrame) this.animatingProgress = this.firstFrame;
    this.refreshFlashesStateTimestamp();
  }

  toggleAnimatingInProgress(isAnimatingInProgress?: boolean) {
    const play = isAnimatingInProgress ?? !this.isAnimatingInProgress;
    // Asked to play while playing: keep the one timer and its rhythm.
    if (play && this.animatingInterval !== undefined) return;
    this.isAnimatingInProgress = play;
    if (play) {
      if (this.animatingProgress >= 0) this.setAnimatingProgress(this.firstFrame);
      this.startAnimationTimer();
    } else {
      this.stopAnimationTimer();
    }
  }

  get animationStepDuration(): number {
    return stepDuration(ANIMATION_STEP_DURATION, this.playbackSpeed);
  }

  setPlaybackSpeed(playbackSpeed: PlaybackSpeed) {
    this.playbackSpeed = playbackSpeed;
    // A playing animation takes the new pace from its next step on.
    if (this.animatingInterval !== undefined) {
      this.stopAnimationTimer();
      this.startAnimationTimer();
    }
  }

  cyclePlaybackSpeed() {
    this.setPlaybackSpeed(nextPlaybackSpeed(this.playbackSpeed));
  }

  private startAnimationTimer() {
    this.animatingInterval = setInterval(
      () => this.setAnimatingProgress(this.animatingProgress + 1),
      this.animationStepDuration,
    );
  }

  private stopAnimationTimer() {
    if (this.animatingInterval === undefined) return;
    clearInterval(this.animatingInterval);
    this.animatingInterval = undefined;
  }

  setAnimatingProgress(animatingProgress: number) {
    this.animatingProgress = timeModel.settleAnimatingProgress(
      animatingProgress,
      this.isAnimatingInProgress,
      this.firstFrame,
    );
  }

  getAnimationDates(index: number): AnimationDates {
    const day = this.flashesArchiveTimestamp;
    if (this.isDayReplay && day !== undefined) return replayFrameDates(day, index);
    return timeModel.getAnimationDates(this.stateTimeOrNow, index);
  }

  getAnimationDatesForFlashes(index: number): AnimationDates {
    return timeModel.getAnimationDatesForFlashes(this.stateTimeOrNow, index);
  }

  private get stateTimeOrNow(): Date {
    return this.flashesStateTimestamp ?? roundTimeQuarterHour();
  }

  timestampRange(t: (key: TranslationKey) => string): string {
    const day = this.flashesArchiveTimestamp;
    if (this.isDayReplay && day !== undefined)
      return replayFrameText(day, timeModel.frameIndexShown(this.animatingProgress));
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
      requestBbox: this.requestBbox,
      screenSize: this.requestSize,
      stateTime: this.flashesStateTimestamp,
      isArchive: this.isArchive,
      replayDay: this.isDayReplay ? this.flashesArchiveTimestamp : undefined,
    };
  }

  /** The size part of a request; the builders add it themselves, tests read it here. */
  getOverlayProperties(factor: number = constants.OVERLAY_NO_RESIZE): string {
    return overlayProperties(this.requestBbox, this.requestSize, factor);
  }

  /** The family's live or archive picture. */
  getLiveOverlayUrl(family: WeatherFamily): string {
    return overlayUrls.live(family, {
      ...this.overlayRequestState,
      reloadedAt: this.liveReloadedAt,
    });
  }

  /** The legend of the family's pictures, written in the app's language. */
  getLegendUrl(family: WeatherFamily): string {
    // A replayed day's strokes take the day's style, as its still picture does.
    return overlayUrls.legend(family, this.isArchive, {
      language: this.rootStoreRef.appStore.language,
    });
  }

  getFrameOverlayUrl(family: WeatherFamily, index: number): string {
    return overlayUrls.frame(family, this.overlayRequestState, index);
  }

  // The named forms below are one line each over the table, for tests and callers that name the
  // family; views pass the family instead.

  getFlashesOverlayUrl(): string {
    return this.getLiveOverlayUrl(FLASHES);
  }

  getHeatmapOverlayUrl(): string {
    return this.getLiveOverlayUrl(HEATMAP);
  }

  getLatestRainfallOverlayUrl(): string {
    return this.getLiveOverlayUrl(RAINFALL);
  }

  getLatestCloudsOverlayUrl(): string {
    return this.getLiveOverlayUrl(CLOUDS);
  }

  getSloveniaBoundsOverlayUrl(): string {
    return overlayUrls.sloveniaBounds(this.overlayRequestState);
  }

  getAnimationFlashesOverlayUrl(index: number): string {
    return this.getFrameOverlayUrl(FLASHES, index);
  }

  getAnimationHeatmapOverlayUrl(index: number): string {
    return this.getFrameOverlayUrl(HEATMAP, index);
  }

  getAnimationRainfallOverlayUrl(index: number): string {
    return this.getFrameOverlayUrl(RAINFALL, index);
  }

  getAnimationCloudsOverlayUrl(index: number): string {
    return this.getFrameOverlayUrl(CLOUDS, index);
  }

  // Animation frame cache. The per-family names below are one-line forms of the family-wide
  // operations; the views and the frame cache use the family-wide ones.

  get isBoundsImageDownloaded(): boolean {
    return this.frames.isBoundsImageDownloaded;
  }

  get downloadingImages(): readonly string[] {
    return this.frames.downloadingImages;
  }

  get lastDownloadedBoundsFilename(): string | undefined {
    return this.frames.lastDownloadedFilenames.bounds;
  }

  get areAnimationImagesDownloading(): boolean {
    return this.frames.downloadingImages.length > 0;
  }

  /** Bumped by every clear of the cache (a new box or size). */
  get cacheGeneration(): number {
    return this.frameCache.generation;
  }

  /** The address an image view shows for a cached file; undefined while there is none. */
  frameDisplayUri(path: string): string | undefined {
    return this.services.cacheDirectory.displayUri(path, this.frames.fileVersions.get(path) ?? 0);
  }

  private cachePath(kind: CacheKind, index?: number): string {
    return `${ANIMATION_CACHE_FOLDER}${cacheFileName(kind, this.urlBbox, index)}`;
  }

  /** Frame -k's own file name for this box, whatever it holds now. */
  getFrameCacheFilePath(family: WeatherFamily, index: number): string {
    return this.cachePath(family.name, index);
  }

  /** What the bookkeeping knows a frame by: its address, which holds box, size and window. */
  frameKey(family: WeatherFamily, index: number): string {
    return this.getFrameOverlayUrl(family, index);
  }

  /** The file a frame is fetched into: its own name until the state time moves on. */
  framePlacePath(family: WeatherFamily, index: number): string {
    return this.cachePath(family.name, this.frameCache.placeOf(index));
  }

  /** The file that holds this frame's picture, while it is cached. */
  frameFile(family: WeatherFamily, index: number): string | undefined {
    return this.frames.fileOf(family.name, this.frameKey(family, index));
  }

  isFrameDownloaded(family: WeatherFamily, index: number): boolean {
    return this.frames.isCached(family.name, this.frameKey(family, index));
  }

  /** The family's most recent completed frame; the view shows it while its own one is missing. */
  lastDownloadedFrame(family: WeatherFamily): string | undefined {
    return this.frames.lastDownloadedFilenames[family.name];
  }

  downloadFrame(family: WeatherFamily, index: number, path: string) {
    this.frameCache.download(family.name, index, this.getFrameOverlayUrl(family, index), path);
  }

  /** The frame on show asks for its picture: ahead of those waiting, unless it is cached. */
  fetchFrame(family: WeatherFamily, index: number) {
    if (!this.isFrameDownloaded(family, index))
      this.downloadFrame(family, index, this.framePlacePath(family, index));
  }

  private frameJob(family: WeatherFamily, index: number): FrameJob {
    return {
      kind: family.name,
      index,
      url: this.getFrameOverlayUrl(family, index),
      path: this.framePlacePath(family, index),
    };
  }

  /**
   * Fetches every frame of these families that is missing or due again for this box and time,
   * and the outline, from the frame the timeline shows next; a few at a time.
   */
  fetchAheadFrames(families: readonly WeatherFamily[]) {
    if (!this.isBoundsImageDownloaded) this.downloadBoundsOverlay(this.getBoundsCacheFilePath());
    const jobs: FrameJob[] = [];
    for (const index of framesInPlayingOrder(
      this.animatingProgress,
      this.isAnimatingInProgress,
      this.firstFrame,
    )) {
      for (const family of families) {
        const key = this.frameKey(family, index);
        if (!this.frames.isCached(family.name, key) || this.frames.isStale(family.name, key))
          jobs.push(this.frameJob(family, index));
      }
    }
    this.frameCache.fetchAll(jobs);
  }

  /** The map could not draw this cached picture (its bytes do not decode): fetch it again later. */
  framePictureFailed(kind: CacheKind, path: string) {
    this.frames.markUnreadable(kind, path);
  }

  /** Raised by every cached picture the map could not draw. */
  get unreadableFramePictures(): number {
    return this.frames.unreadablePictures;
  }

  getBoundsCacheFilePath(): string {
    return this.cachePath('bounds');
  }

  downloadBoundsOverlay(path: string) {
    this.frameCache.download('bounds', undefined, this.getSloveniaBoundsOverlayUrl(), path);
  }

  // Tests set up and read the cache through these named forms; no view reads or calls them.

  private downloadedIndexes(family: WeatherFamily): readonly number[] {
    return FRAME_INDEXES.filter((i) => this.isFrameDownloaded(family, i));
  }

  get downloadedCloudsIndexes(): readonly number[] {
    return this.downloadedIndexes(CLOUDS);
  }

  get downloadedRainfallIndexes(): readonly number[] {
    return this.downloadedIndexes(RAINFALL);
  }

  get downloadedFlashesIndexes(): readonly number[] {
    return this.downloadedIndexes(FLASHES);
  }

  get downloadedHeatmapIndexes(): readonly number[] {
    return this.downloadedIndexes(HEATMAP);
  }

  get lastDownloadedCloudsFilename(): string | undefined {
    return this.lastDownloadedFrame(CLOUDS);
  }

  get lastDownloadedRainfallFilename(): string | undefined {
    return this.lastDownloadedFrame(RAINFALL);
  }

  get lastDownloadedFlashesFilename(): string | undefined {
    return this.lastDownloadedFrame(FLASHES);
  }

  get lastDownloadedHeatmapFilename(): string | undefined {
    return this.lastDownloadedFrame(HEATMAP);
  }

  getCloudsCacheFilePath(index: number): string {
    return this.getFrameCacheFilePath(CLOUDS, index);
  }

  getFlashesCacheFilePath(index: number): string {
    return this.getFrameCacheFilePath(FLASHES, index);
  }

  getHeatmapCacheFilePath(index: number): string {
    return this.getFrameCacheFilePath(HEATMAP, index);
  }

  getRainfallCacheFilePath(index: number): string {
    return this.getFrameCacheFilePath(RAINFALL, index);
  }

  isCloudsImageAlreadyDownloaded(index: number): boolean {
    return this.isFrameDownloaded(CLOUDS, index);
  }

  isRainfallImageAlreadyDownloaded(index: number): boolean {
    return this.isFrameDownloaded(RAINFALL, index);
  }

  isFlashesImageAlreadyDownloaded(index: number): boolean {
    return this.isFrameDownloaded(FLASHES, index);
  }

  isHeatmapImageAlreadyDownloaded(index: number): boolean {
    return this.isFrameDownloaded(HEATMAP, index);
  }

  downloadCloudsOverlay(index: number, path: string) {
    this.downloadFrame(CLOUDS, index, path);
  }

  downloadFlashesOverlay(index: number, path: string) {
    this.downloadFrame(FLASHES, index, path);
  }

  downloadHeatmapOverlay(index: number, path: string) {
    this.downloadFrame(HEATMAP, index, path);
  }

  downloadRainfallOverlay(index: number, path: string) {
    this.downloadFrame(RAINFALL, index, path);
  }

  // Tests write a cached state through these without a download; the frame cache marks frames
  // itself, through the same bookkeeping operations.

  private markFrameDownloaded(family: WeatherFamily, index: number) {
    this.frames.addCachedFrame(
      family.name,
      this.frameKey(family, index),
      this.getFrameCacheFilePath(family, index),
    );
  }

  addDownloadedCloudsImage(index: number) {
    this.markFrameDownloaded(CLOUDS, index);
  }

  addDownloadedRainfallImage(index: number) {
    this.markFrameDownloaded(RAINFALL, index);
  }

  addDownloadedFlashesImage(index: number) {
    this.markFrameDownloaded(FLASHES, index);
  }

  addDownloadedHeatmapImage(index: number) {
    this.markFrameDownloaded(HEATMAP, index);
  }

  resetDownloadedCloudsImages() {
    this.frames.resetCachedFrames('clouds');
  }

  resetDownloadedRainfallImages() {
    this.frames.resetCachedFrames('rainfall');
  }

  resetDownloadedFlashesImages() {
    this.frames.resetCachedFrames('flashes');
  }

  resetDownloadedHeatmapImages() {
    this.frames.resetCachedFrames('heatmap');
  }

  setIsBoundsImageDownloaded(isBoundsImageDownloaded: boolean) {
    this.frames.setIsBoundsImageDownloaded(isBoundsImageDownloaded);
  }

  addDownloadingImage(entry: string) {
    this.frames.addDownloadingImage(entry);
  }

  removeDownloadingImage(entry: string) {
    this.frames.removeDownloadingImage(entry);
  }

  setLastDownloadedBoundsFilename(path: string | undefined) {
    this.frames.setLastDownloadedFilename('bounds', path);
  }

  setLastDownloadedCloudsFilename(path: string | undefined) {
    this.frames.setLastDownloadedFilename('clouds', path);
  }

  setLastDownloadedRainfallFilename(path: string | undefined) {
    this.frames.setLastDownloadedFilename('rainfall', path);
  }

  setLastDownloadedFlashesFilename(path: string | undefined) {
    this.frames.setLastDownloadedFilename('flashes', path);
  }

  setLastDownloadedHeatmapFilename(path: string | undefined) {
    this.frames.setLastDownloadedFilename('heatmap', path);
  }

  /** Resets the bookkeeping at once; settles when the folder's old files are deleted. */
  clearAnimationCache(): Promise<void> {
    return this.frameCache.clear();
  }
}
