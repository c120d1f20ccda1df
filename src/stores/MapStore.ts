import { makeAutoObservable, observableRef } from 'mobx';

import type { RootStore } from '../app/RootStore';
import { CheckBoxState, getBoundByRegion, INITIAL_REGION, type Region } from '../config/constants';
import { cacheDirectory } from '../platform/cacheDirectory';
import type { CacheDirectory } from '../platform/cacheDirectory.types';
import { keyValueStorage, type KeyValueStorage } from '../platform/keyValueStorage';
import { readScreenSize, type Size } from '../platform/screen';
import { calculateBBox, returnMapZoom } from './mapRegion';
import { MAP_TYPES, MapType } from './mapTypes';
import { isBoolean, isNumberBetween, isOneOf, persistFields } from './persist';

export interface MapHandle {
  animateToRegion(region: Region, duration?: number): void;
}

export interface MapRef {
  current: MapHandle | null;
}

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
  flashesStateTimestamp: Date | undefined = undefined;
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

  readonly services: MapStoreServices;
  /** Settles when the stored settings have been applied. */
  readonly hydrated: Promise<void>;

  constructor(rootStoreRef: RootStore, services: Partial<MapStoreServices> = {}) {
    this.rootStoreRef = rootStoreRef;
    this.services = {
      storage: services.storage ?? keyValueStorage,
      cacheDirectory: services.cacheDirectory ?? cacheDirectory,
      screenSize: services.screenSize ?? readScreenSize(),
    };
    makeAutoObservable(this, {
      rootStoreRef: false,
      services: false,
      hydrated: false,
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
}
