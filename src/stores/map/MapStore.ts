// Over 300 lines: thin delegates that keep every member callers and tests use; the logic is in map/.
import { makeAutoObservable } from 'mobx';

import type { RootStore } from '../../app/RootStore';
import type { CheckBoxState, Region } from '../../config/constants';
import type { TranslationKey } from '../../i18n/en';
import type { MapRef } from '../../map/mapView/MapView.types';
import { cacheDirectory } from '../../platform/cacheDirectory';
import type { CacheDirectory } from '../../platform/cacheDirectory.types';
import { keyValueStorage, type KeyValueStorage } from '../../platform/keyValueStorage';
import { readScreenSize, type Size } from '../../platform/screen';
import type { CacheKind, FrameBookkeeping, FrameCache } from '../frames/frameCache';
import { AnimationFrames } from './animationFrames';
import { ArchiveDay } from './archiveDay';
import { LiveOverlays } from './liveOverlays';
import { MapViewport, type UserLocation } from './mapViewport';
import { PlaybackTimeline } from './playbackTimeline';
import { MapSettings, persistMapSettings } from './mapSettings';
import { MapType } from './mapTypes';
import type { PictureBox } from './pictureBox';
import type { AnimationDates, PlaybackSpeed } from '../time/timeModel';
import { CLOUDS, FLASHES, HEATMAP, RAINFALL, type WeatherFamily } from './weatherFamilies';

export type { UserLocation } from './mapViewport';

/**
 * What the store takes from its surroundings. The constructor accepts a part of it and fills in
 * the platform's own for the rest, so a test can hand over a storage and a screen size alone.
 */
export interface MapStoreServices {
  storage: KeyValueStorage;
  cacheDirectory: CacheDirectory;
  screenSize: Size;
}

/** The map's state for the views: composed of the region, overlays, timeline, archive and frames. */
export class MapStore {
  /**
   * Kept for the language, which is looked up at the moment an overlay address needs it.
   */
  rootStoreRef: RootStore;
  readonly services: MapStoreServices;
  /** Settles when the stored settings have been applied. */
  readonly hydrated: Promise<void>;

  /** The choices kept over a restart. */
  readonly settings = new MapSettings();
  readonly viewport: MapViewport;
  readonly overlays: LiveOverlays;
  readonly timeline: PlaybackTimeline;
  readonly archive: ArchiveDay;
  readonly animation: AnimationFrames;
  /** What is cached and under way; written only through its operations. */
  readonly frames: FrameBookkeeping;
  /**
   * The same object that the animation part holds, published here for direct use.
   */
  readonly frameCache: FrameCache;

  /**
   * The parts refer to each other, so the order of building matters. A part passed by value must
   * exist already; one that is built later is reached through an arrow function, which reads the
   * field when it is called. The order is archive, timeline, viewport, overlays, animation.
   */
  constructor(rootStoreRef: RootStore, services: Partial<MapStoreServices> = {}) {
    this.rootStoreRef = rootStoreRef;
    this.services = {
      storage: services.storage ?? keyValueStorage,
      cacheDirectory: services.cacheDirectory ?? cacheDirectory,
      screenSize: services.screenSize ?? readScreenSize(),
    };
    // The timeline does not exist yet at this point. The arrow looks it up on the call, so the
    // archive must not report a change while it is being constructed.
    this.archive = new ArchiveDay(() => this.timeline.archiveDayChanged());
    this.timeline = new PlaybackTimeline({
      settings: this.settings,
      archive: this.archive,
      // Reaches the animation part, built further down: when the state time moves, the frames
      // already cached are told by how many quarters of an hour.
      onStateTimeMoved: (quarters) => this.animation.retime(quarters),
    });
    this.viewport = new MapViewport({
      settings: this.settings,
      screenSize: this.services.screenSize,
      // Overlays are hidden when the viewport takes a new picture box; a move inside the current
      // box does not come here.
      onNewBox: () => this.overlays.hideForOneTurn(),
    });
    // Takes the viewport, timeline and archive as they are, so all three must have been built
    // above.
    this.overlays = new LiveOverlays({
      settings: this.settings,
      viewport: this.viewport,
      timeline: this.timeline,
      archive: this.archive,
      // Asked for on each use, so a change of language shows in the next address. A root store
      // without an appStore works until this is called.
      language: () => this.rootStoreRef.appStore.language,
    });
    // Built last, because it needs both the overlays and the timeline.
    this.animation = new AnimationFrames({
      cacheDirectory: this.services.cacheDirectory,
      viewport: this.viewport,
      overlays: this.overlays,
      timeline: this.timeline,
    });
    // Not copies: a change made through these two fields is what the animation part sees as well.
    this.frames = this.animation.frames;
    this.frameCache = this.animation.frameCache;
    // The parts are assigned once, so their fields need no observation in this store. The
    // remaining getters become computed values, with their setters and the methods run as actions.
    // A getter added below for something that MobX cannot track has to be listed here too, or it
    // may return an old value.
    makeAutoObservable(this, {
      rootStoreRef: false,
      services: false,
      hydrated: false,
      settings: false,
      viewport: false,
      overlays: false,
      timeline: false,
      archive: false,
      animation: false,
      frames: false,
      frameCache: false,
      animatingInterval: false,
    });
    // Starts reading the stored settings once all parts are wired. Until the promise settles the
    // settings can still hold their defaults, so code that depends on stored choices should await
    // it.
    this.hydrated = persistMapSettings(this.settings, this.services.storage);
  }

  // Region, picture box, map type and the user's place.

  get mapRef(): MapRef | undefined {
    return this.viewport.mapRef;
  }
  /**
   * Assignments in this class write the field of the owning part directly. The set methods further
   * down call that part's own method instead, so the two ways are not interchangeable where the
   * method does more than store a value.
   */
  set mapRef(mapRef: MapRef | undefined) {
    this.viewport.mapRef = mapRef;
  }

  get mapType(): MapType {
    return this.settings.mapType;
  }
  /**
   * Writes to the settings, past the viewport's setMapType.
   */
  set mapType(mapType: MapType) {
    this.settings.mapType = mapType;
  }

  /**
   * The GIS store reads this to decide which selected layers are drawn, so a change of zoom can
   * change the object tile addresses.
   */
  get mapZoom(): number {
    return this.viewport.mapZoom;
  }
  set mapZoom(mapZoom: number) {
    this.viewport.mapZoom = mapZoom;
  }

  /**
   * Undefined while the position is not known.
   */
  get userLocationCoordinates(): UserLocation | undefined {
    return this.viewport.userLocationCoordinates;
  }
  set userLocationCoordinates(user: UserLocation | undefined) {
    this.viewport.userLocationCoordinates = user;
  }

  /** Counts the presses of My location made while the position was unknown (the web asks then). */
  get userLocationAsks(): number {
    return this.viewport.userLocationAsks;
  }
  set userLocationAsks(asks: number) {
    this.viewport.userLocationAsks = asks;
  }

  get isUserLocationVisible(): boolean {
    return this.settings.isUserLocationVisible;
  }
  set isUserLocationVisible(visible: boolean) {
    this.settings.isUserLocationVisible = visible;
  }

  /**
   * This and the next three edges describe the box around the view, not the view itself. After a
   * move to a region from 14 to 15 degrees east, minLng lies below 14.
   */
  get minLat(): number {
    return this.viewport.minLat;
  }
  set minLat(value: number) {
    this.viewport.minLat = value;
  }

  get minLng(): number {
    return this.viewport.minLng;
  }
  set minLng(value: number) {
    this.viewport.minLng = value;
  }

  get maxLat(): number {
    return this.viewport.maxLat;
  }
  set maxLat(value: number) {
    this.viewport.maxLat = value;
  }

  get maxLng(): number {
    return this.viewport.maxLng;
  }
  set maxLng(value: number) {
    this.viewport.maxLng = value;
  }

  /**
   * Not one of the persisted settings: after a restart it is INITIAL_REGION again, whatever was
   * shown before.
   */
  get region(): Region {
    return this.viewport.region;
  }
  set region(region: Region) {
    this.viewport.region = region;
  }

  /** The size of the map on screen: the screen at start (the window on the web). */
  get screenSize(): Size {
    return this.viewport.screenSize;
  }
  set screenSize(screenSize: Size) {
    this.viewport.screenSize = screenSize;
  }

  /** The box pictures are asked for: the view padded and snapped, kept while the view stays in it. */
  get pictureBox(): PictureBox | undefined {
    return this.viewport.pictureBox;
  }
  set pictureBox(box: PictureBox | undefined) {
    this.viewport.pictureBox = box;
  }

  /**
   * This and the following request values have no setter here: they come from the viewport, and
   * callers cannot override them.
   */
  get urlBbox(): string {
    return this.viewport.urlBbox;
  }

  get requestBbox(): string {
    return this.viewport.requestBbox;
  }

  get requestSize(): Size {
    return this.viewport.requestSize;
  }

  get pictureBoxKey(): string {
    return this.viewport.pictureBoxKey;
  }

  get overlayBounds(): [[number, number], [number, number]] {
    return this.viewport.overlayBounds;
  }

  /**
   * The six checked states compare one stored map type with one constant each, so choosing a type
   * unchecks the others without further work. A seventh type would need a getter of its own.
   */
  get standardMapTypeCheckedState(): CheckBoxState {
    return this.viewport.mapTypeCheckedState(MapType.STANDARD);
  }

  get mutedStandardMapTypeCheckedState(): CheckBoxState {
    return this.viewport.mapTypeCheckedState(MapType.MUTEDSTANDARD);
  }

  get hybridMapTypeCheckedState(): CheckBoxState {
    return this.viewport.mapTypeCheckedState(MapType.HYBRID);
  }

  get terrainMapTypeCheckedState(): CheckBoxState {
    return this.viewport.mapTypeCheckedState(MapType.TERRAIN);
  }

  get satelliteMapTypeCheckedState(): CheckBoxState {
    return this.viewport.mapTypeCheckedState(MapType.SATELLITE);
  }

  /**
   * Stands for MapType.NONE; the name does not follow the constant as the other five do.
   */
  get ondrelMapTypeCheckedState(): CheckBoxState {
    return this.viewport.mapTypeCheckedState(MapType.NONE);
  }

  get isUserLocationCentered(): boolean {
    return this.viewport.isUserLocationCentered;
  }

  get userLocationIcon(): string {
    return this.viewport.userLocationIcon;
  }

  /**
   * Hands over a region without the end of a map movement; for that, see regionChangeComplete.
   */
  setRegion(region: Region) {
    this.viewport.setRegion(region);
  }

  setMapType(mapType: MapType) {
    this.viewport.setMapType(mapType);
  }

  setMapZoom(mapZoom: number) {
    this.viewport.setMapZoom(mapZoom);
  }

  setUserLocationCoordinates(userLocationCoordinates: UserLocation | undefined) {
    this.viewport.setUserLocationCoordinates(userLocationCoordinates);
  }

  setUserLocationVisible(isUserLocationVisible: boolean) {
    this.viewport.setUserLocationVisible(isUserLocationVisible);
  }

  setScreenSize(screenSize: Size) {
    this.viewport.setScreenSize(screenSize);
  }

  setupMapRef() {
    this.viewport.setupMapRef();
  }

  setBounds() {
    this.viewport.setBounds();
  }

  /**
   * Stores region, box and zoom for a finished movement. If the view has left the picture box, the
   * overlays are hidden until the next timer turn. Example: a first region of 1 degree around 14.5
   * east hides them, while a pan to 14.55 stays in the box and leaves them shown.
   */
  regionChangeComplete(region: Region) {
    this.viewport.regionChangeComplete(region);
  }

  changeRegionToUserLocationOrMapBounds() {
    this.viewport.changeRegionToUserLocationOrMapBounds();
  }

  changeRegionToUserLocation() {
    this.viewport.changeRegionToUserLocation();
  }

  changeRegionToFitMapBounds() {
    this.viewport.changeRegionToFitMapBounds();
  }

  // The weather families' switches; views reach them through the family table.

  get isFlashesDensityOverlayVisible(): boolean {
    return this.settings.isFlashesDensityOverlayVisible;
  }
  set isFlashesDensityOverlayVisible(visible: boolean) {
    this.settings.isFlashesDensityOverlayVisible = visible;
  }

  get isFlashesOverlayVisible(): boolean {
    return this.settings.isFlashesOverlayVisible;
  }
  set isFlashesOverlayVisible(visible: boolean) {
    this.settings.isFlashesOverlayVisible = visible;
  }

  get isHeatmapOverlayVisible(): boolean {
    return this.settings.isHeatmapOverlayVisible;
  }
  set isHeatmapOverlayVisible(visible: boolean) {
    this.settings.isHeatmapOverlayVisible = visible;
  }

  get isRainfallOverlayVisible(): boolean {
    return this.settings.isRainfallOverlayVisible;
  }
  set isRainfallOverlayVisible(visible: boolean) {
    this.settings.isRainfallOverlayVisible = visible;
  }

  get isCloudsOverlayVisible(): boolean {
    return this.settings.isCloudsOverlayVisible;
  }
  set isCloudsOverlayVisible(visible: boolean) {
    this.settings.isCloudsOverlayVisible = visible;
  }

  /**
   * A passing state for the time a new box is taken over. It leaves the user's switches alone, so
   * the same overlays come back afterwards.
   */
  get areOverlaysHidden(): boolean {
    return this.overlays.areOverlaysHidden;
  }
  set areOverlaysHidden(hidden: boolean) {
    this.overlays.areOverlaysHidden = hidden;
  }

  /**
   * Persisted. A stored value that is refused, such as 7 or a text, leaves the default of 0.
   */
  get darkDimOverlay(): number {
    return this.settings.darkDimOverlay;
  }
  set darkDimOverlay(dim: number) {
    this.settings.darkDimOverlay = dim;
  }

  /** Counts the live pictures' reloads. */
  get liveReload(): number {
    return this.overlays.liveReload;
  }
  set liveReload(count: number) {
    this.overlays.liveReload = count;
  }

  /** When the live pictures were last asked for again; their addresses carry it. */
  get liveReloadedAt(): number | undefined {
    return this.overlays.liveReloadedAt;
  }
  set liveReloadedAt(at: number | undefined) {
    this.overlays.liveReloadedAt = at;
  }

  /**
   * Takes the family as a value, so a view can loop over the family table instead of naming each
   * switch.
   */
  isFamilyVisible(family: WeatherFamily): boolean {
    return this.overlays.isFamilyVisible(family);
  }

  setFamilyVisible(family: WeatherFamily, visible: boolean) {
    this.overlays.setFamilyVisible(family, visible);
  }

  // No view calls it: the storm-density layer has no switch on screen.
  setFlashesDensityOverlayVisible(isFlashesDensityOverlayVisible: boolean) {
    this.overlays.setFlashesDensityOverlayVisible(isFlashesDensityOverlayVisible);
  }

  setFlashesOverlayVisible(isFlashesOverlayVisible: boolean) {
    this.overlays.setFlashesOverlayVisible(isFlashesOverlayVisible);
  }

  setHeatmapOverlayVisible(isHeatmapOverlayVisible: boolean) {
    this.overlays.setHeatmapOverlayVisible(isHeatmapOverlayVisible);
  }

  /**
   * Goes through the overlays part, although the value ends up in the settings, from where it is
   * persisted.
   */
  setRainfallOverlayVisible(isRainfallOverlayVisible: boolean) {
    this.overlays.setRainfallOverlayVisible(isRainfallOverlayVisible);
  }

  setCloudsOverlayVisible(isCloudsOverlayVisible: boolean) {
    this.overlays.setCloudsOverlayVisible(isCloudsOverlayVisible);
  }

  setOverlaysHidden(areOverlaysHidden: boolean) {
    this.overlays.setOverlaysHidden(areOverlaysHidden);
  }

  setDarkDimOverlay(darkDimOverlay: number) {
    this.overlays.setDarkDimOverlay(darkDimOverlay);
  }

  reloadLivePictures() {
    this.overlays.reloadLivePictures();
  }

  // Overlay request addresses; the named forms are one line each over the family table.

  getOverlayProperties(factor?: number): string {
    // A missing factor is handed on as undefined, so the default, if there is one, is decided in
    // the overlays part and not here.
    return this.overlays.getOverlayProperties(factor);
  }

  /**
   * MobX wraps this method as an action that still tracks when it is called from an observer or a
   * computed value, so the address can be used directly while rendering.
   */
  getLiveOverlayUrl(family: WeatherFamily): string {
    return this.overlays.getLiveOverlayUrl(family);
  }

  /**
   * The address differs between languages, so a legend has to be asked for again after the
   * language changes.
   */
  getLegendUrl(family: WeatherFamily): string {
    return this.overlays.getLegendUrl(family);
  }

  /**
   * Index 0 is the newest frame and earlier ones are negative: -1 is the one before it.
   */
  getFrameOverlayUrl(family: WeatherFamily, index: number): string {
    return this.overlays.getFrameOverlayUrl(family, index);
  }

  getFlashesOverlayUrl(): string {
    return this.overlays.getLiveOverlayUrl(FLASHES);
  }

  getHeatmapOverlayUrl(): string {
    return this.overlays.getLiveOverlayUrl(HEATMAP);
  }

  getLatestRainfallOverlayUrl(): string {
    return this.overlays.getLiveOverlayUrl(RAINFALL);
  }

  getLatestCloudsOverlayUrl(): string {
    return this.overlays.getLiveOverlayUrl(CLOUDS);
  }

  getSloveniaBoundsOverlayUrl(): string {
    return this.overlays.getSloveniaBoundsOverlayUrl();
  }

  /**
   * Gives the very address from which the frame is downloaded, which lets a test compare it with
   * the requests made.
   */
  getAnimationFlashesOverlayUrl(index: number): string {
    return this.overlays.getFrameOverlayUrl(FLASHES, index);
  }

  getAnimationHeatmapOverlayUrl(index: number): string {
    return this.overlays.getFrameOverlayUrl(HEATMAP, index);
  }

  getAnimationRainfallOverlayUrl(index: number): string {
    return this.overlays.getFrameOverlayUrl(RAINFALL, index);
  }

  getAnimationCloudsOverlayUrl(index: number): string {
    return this.overlays.getFrameOverlayUrl(CLOUDS, index);
  }

  // Archive.

  get archiveTempTimestamp(): Date | undefined {
    return this.archive.archiveTempTimestamp;
  }
  set archiveTempTimestamp(day: Date | undefined) {
    this.archive.archiveTempTimestamp = day;
  }

  get flashesArchiveTimestamp(): Date | undefined {
    return this.archive.flashesArchiveTimestamp;
  }
  /**
   * Writes the field without going through setFlashesArchiveTimestamp; use that method to show
   * another day.
   */
  set flashesArchiveTimestamp(day: Date | undefined) {
    this.archive.flashesArchiveTimestamp = day;
  }

  get isArchive(): boolean {
    return this.archive.isArchive;
  }

  /**
   * Outside animation the new day is shown at once: after setting 1 June 2024,
   * flashesStateTimestamp equals that day and dateStateIcon is the folder with a clock. The
   * callback given to the archive in the constructor lets it tell the timeline.
   */
  setFlashesArchiveTimestamp(flashesArchiveTimestamp: Date | undefined) {
    this.archive.setFlashesArchiveTimestamp(flashesArchiveTimestamp);
  }

  setArchiveTempTimestamp(archiveTempTimestamp: Date | undefined) {
    this.archive.setArchiveTempTimestamp(archiveTempTimestamp);
  }

  // Time model and animation timeline.

  get isAnimationEnabled(): boolean {
    return this.timeline.isAnimationEnabled;
  }
  /**
   * Sets the flag alone, past setAnimationEnabled and toggleAnimation, which leave the work to the
   * timeline.
   */
  set isAnimationEnabled(enabled: boolean) {
    this.timeline.isAnimationEnabled = enabled;
  }

  get isAnimatingInProgress(): boolean {
    return this.timeline.isAnimatingInProgress;
  }
  set isAnimatingInProgress(playing: boolean) {
    this.timeline.isAnimatingInProgress = playing;
  }

  get animatingProgress(): number {
    return this.timeline.animatingProgress;
  }
  set animatingProgress(progress: number) {
    this.timeline.animatingProgress = progress;
  }

  /**
   * Left out of the MobX set-up above, so each read returns the timeline's present handle and not
   * a cached one. Undefined means that there is no interval.
   */
  get animatingInterval(): ReturnType<typeof setInterval> | undefined {
    return this.timeline.animatingInterval;
  }

  /**
   * Kept in the settings and persisted, though setPlaybackSpeed goes through the timeline. A
   * stored speed that is not on offer, such as 3, is dropped for the default of 1.
   */
  get playbackSpeed(): PlaybackSpeed {
    return this.settings.playbackSpeed;
  }
  set playbackSpeed(speed: PlaybackSpeed) {
    this.settings.playbackSpeed = speed;
  }

  /**
   * Can be undefined, so callers must handle a timeline without a state time.
   */
  get flashesStateTimestamp(): Date | undefined {
    return this.timeline.flashesStateTimestamp;
  }
  set flashesStateTimestamp(stateTime: Date | undefined) {
    this.timeline.flashesStateTimestamp = stateTime;
  }

  get dateStateIcon(): string {
    return this.timeline.dateStateIcon;
  }

  get isDayReplay(): boolean {
    return this.timeline.isDayReplay;
  }

  get firstFrame(): number {
    return this.timeline.firstFrame;
  }

  get frameIndexes(): number[] {
    return this.timeline.frameIndexes;
  }

  get animatingIcon(): string {
    return this.timeline.animatingIcon;
  }

  /**
   * Depends on the playback speed: at speed 2 it is 300.
   */
  get animationStepDuration(): number {
    return this.timeline.animationStepDuration;
  }

  roundTimeQuarterHour(): Date {
    return this.timeline.roundTimeQuarterHour();
  }

  /**
   * Brings the state time up to the clock. If it moves, the frames are told through
   * onStateTimeMoved. Going from 12:37 to 12:52 is a move of one quarter; after it,
   * fetchAheadFrames asks for indexes 0 and -1 although 25 frames had been marked as downloaded.
   */
  refreshFlashesStateTimestamp() {
    this.timeline.refreshFlashesStateTimestamp();
  }

  toggleAnimation() {
    this.timeline.toggleAnimation();
  }

  setAnimationEnabled(isAnimationEnabled: boolean) {
    this.timeline.setAnimationEnabled(isAnimationEnabled);
  }

  /**
   * Without an argument undefined is handed on, and the timeline decides what that means; pass a
   * boolean to ask for a definite state.
   */
  toggleAnimatingInProgress(isAnimatingInProgress?: boolean) {
    this.timeline.toggleAnimatingInProgress(isAnimatingInProgress);
  }

  setPlaybackSpeed(playbackSpeed: PlaybackSpeed) {
    this.timeline.setPlaybackSpeed(playbackSpeed);
  }

  cyclePlaybackSpeed() {
    this.timeline.cyclePlaybackSpeed();
  }

  setAnimatingProgress(animatingProgress: number) {
    this.timeline.setAnimatingProgress(animatingProgress);
  }

  getAnimationDates(index: number): AnimationDates {
    return this.timeline.getAnimationDates(index);
  }

  getAnimationDatesForFlashes(index: number): AnimationDates {
    return this.timeline.getAnimationDatesForFlashes(index);
  }

  /**
   * The caller supplies the translating function, so the text follows the caller's language and
   * not one held in this store.
   */
  timestampRange(t: (key: TranslationKey) => string): string {
    return this.timeline.timestampRange(t);
  }

  getDateStateText(from: Date, to: Date): string {
    return this.timeline.getDateStateText(from, to);
  }

  // Animation frame cache; the views and the frame cache use the family-wide operations.

  get isBoundsImageDownloaded(): boolean {
    return this.animation.isBoundsImageDownloaded;
  }

  /**
   * Typed as read-only: entries are added and removed through addDownloadingImage and
   * removeDownloadingImage.
   */
  get downloadingImages(): readonly string[] {
    return this.animation.downloadingImages;
  }

  get lastDownloadedBoundsFilename(): string | undefined {
    return this.animation.lastDownloadedBoundsFilename;
  }

  get areAnimationImagesDownloading(): boolean {
    return this.animation.areAnimationImagesDownloading;
  }

  get cacheGeneration(): number {
    return this.animation.cacheGeneration;
  }

  get unreadableFramePictures(): number {
    return this.animation.unreadableFramePictures;
  }

  /**
   * Undefined when there is no address to display for the path, so a view needs a fallback.
   */
  frameDisplayUri(path: string): string | undefined {
    return this.animation.frameDisplayUri(path);
  }

  /**
   * Returns a path in any case and says nothing about whether the picture is there; ask
   * isFrameDownloaded for that.
   */
  getFrameCacheFilePath(family: WeatherFamily, index: number): string {
    return this.animation.getFrameCacheFilePath(family, index);
  }

  frameKey(family: WeatherFamily, index: number): string {
    return this.animation.frameKey(family, index);
  }

  framePlacePath(family: WeatherFamily, index: number): string {
    return this.animation.framePlacePath(family, index);
  }

  /**
   * Can be undefined, unlike getFrameCacheFilePath, so the result must be checked before use.
   */
  frameFile(family: WeatherFamily, index: number): string | undefined {
    return this.animation.frameFile(family, index);
  }

  isFrameDownloaded(family: WeatherFamily, index: number): boolean {
    return this.animation.isFrameDownloaded(family, index);
  }

  lastDownloadedFrame(family: WeatherFamily): string | undefined {
    return this.animation.lastDownloadedFrame(family);
  }

  /**
   * The caller names the target path. Nothing is returned to wait for; the outcome is read from
   * the cache's state.
   */
  downloadFrame(family: WeatherFamily, index: number, path: string) {
    this.animation.downloadFrame(family, index, path);
  }

  /**
   * Needs no path, in contrast to downloadFrame.
   */
  fetchFrame(family: WeatherFamily, index: number) {
    this.animation.fetchFrame(family, index);
  }

  /**
   * Frames already marked are not all fetched again: in the tests, 25 marked frames and a move of
   * one quarter lead to two downloads.
   */
  fetchAheadFrames(families: readonly WeatherFamily[]) {
    this.animation.fetchAheadFrames(families);
  }

  /**
   * Takes a cache kind instead of a weather family, together with the path of the picture that
   * failed.
   */
  framePictureFailed(kind: CacheKind, path: string) {
    this.animation.framePictureFailed(kind, path);
  }

  getBoundsCacheFilePath(): string {
    return this.animation.getBoundsCacheFilePath();
  }

  downloadBoundsOverlay(path: string) {
    this.animation.downloadBoundsOverlay(path);
  }

  /**
   * Returns a promise, unlike the download calls, so that a caller can wait for the clearing to
   * end.
   */
  clearAnimationCache(): Promise<void> {
    return this.animation.clearAnimationCache();
  }

  // Tests set up and read the cache through these per-family forms; no view reads or calls them.

  get downloadedCloudsIndexes(): readonly number[] {
    return this.animation.downloadedIndexes(CLOUDS);
  }

  get downloadedRainfallIndexes(): readonly number[] {
    return this.animation.downloadedIndexes(RAINFALL);
  }

  get downloadedFlashesIndexes(): readonly number[] {
    return this.animation.downloadedIndexes(FLASHES);
  }

  get downloadedHeatmapIndexes(): readonly number[] {
    return this.animation.downloadedIndexes(HEATMAP);
  }

  get lastDownloadedCloudsFilename(): string | undefined {
    return this.animation.lastDownloadedFrame(CLOUDS);
  }

  get lastDownloadedRainfallFilename(): string | undefined {
    return this.animation.lastDownloadedFrame(RAINFALL);
  }

  get lastDownloadedFlashesFilename(): string | undefined {
    return this.animation.lastDownloadedFrame(FLASHES);
  }

  get lastDownloadedHeatmapFilename(): string | undefined {
    return this.animation.lastDownloadedFrame(HEATMAP);
  }

  getCloudsCacheFilePath(index: number): string {
    return this.animation.getFrameCacheFilePath(CLOUDS, index);
  }

  getFlashesCacheFilePath(index: number): string {
    return this.animation.getFrameCacheFilePath(FLASHES, index);
  }

  getHeatmapCacheFilePath(index: number): string {
    return this.animation.getFrameCacheFilePath(HEATMAP, index);
  }

  getRainfallCacheFilePath(index: number): string {
    return this.animation.getFrameCacheFilePath(RAINFALL, index);
  }

  isCloudsImageAlreadyDownloaded(index: number): boolean {
    return this.animation.isFrameDownloaded(CLOUDS, index);
  }

  isRainfallImageAlreadyDownloaded(index: number): boolean {
    return this.animation.isFrameDownloaded(RAINFALL, index);
  }

  isFlashesImageAlreadyDownloaded(index: number): boolean {
    return this.animation.isFrameDownloaded(FLASHES, index);
  }

  isHeatmapImageAlreadyDownloaded(index: number): boolean {
    return this.animation.isFrameDownloaded(HEATMAP, index);
  }

  downloadCloudsOverlay(index: number, path: string) {
    this.animation.downloadFrame(CLOUDS, index, path);
  }

  downloadFlashesOverlay(index: number, path: string) {
    this.animation.downloadFrame(FLASHES, index, path);
  }

  downloadHeatmapOverlay(index: number, path: string) {
    this.animation.downloadFrame(HEATMAP, index, path);
  }

  downloadRainfallOverlay(index: number, path: string) {
    this.animation.downloadFrame(RAINFALL, index, path);
  }

  /**
   * Marks the frame as present without downloading anything, which lets a test fill the cache, for
   * example with indexes -24 to 0.
   */
  addDownloadedCloudsImage(index: number) {
    this.animation.markFrameDownloaded(CLOUDS, index);
  }

  addDownloadedRainfallImage(index: number) {
    this.animation.markFrameDownloaded(RAINFALL, index);
  }

  addDownloadedFlashesImage(index: number) {
    this.animation.markFrameDownloaded(FLASHES, index);
  }

  addDownloadedHeatmapImage(index: number) {
    this.animation.markFrameDownloaded(HEATMAP, index);
  }

  /**
   * The resets and the setters of the last file name go straight to the bookkeeping and name the
   * kind by a string instead of a family constant. The strings must stay equal to the kinds used
   * there.
   */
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

  /**
   * Changes the record alone: no picture is fetched or removed.
   */
  setIsBoundsImageDownloaded(isBoundsImageDownloaded: boolean) {
    this.frames.setIsBoundsImageDownloaded(isBoundsImageDownloaded);
  }

  addDownloadingImage(entry: string) {
    this.frames.addDownloadingImage(entry);
  }

  removeDownloadingImage(entry: string) {
    this.frames.removeDownloadingImage(entry);
  }

  /**
   * The bounds picture belongs to no weather family, so it has a kind of its own. Passing
   * undefined leaves no last file name.
   */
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
}
