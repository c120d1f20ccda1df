import { makeAutoObservable, observableRef } from 'mobx';

import {
  CheckBoxState,
  getBoundByRegion,
  INITIAL_REGION,
  type Region,
} from '../../config/constants';
import type { MapRef } from '../../map/mapView/MapView.types';
import type { Size } from '../../platform/screen';
import { calculateBBox, returnMapZoom } from './mapRegion';
import { MapType } from './mapTypes';
import { MAX_PICTURE_SIDE } from './overlayUrls';
import { boxInDegrees, pictureBoxFor, type PictureBox } from './pictureBox';
import { bboxInMetres } from './webMercator';
import type { MapSettings } from './mapSettings';

export interface UserLocation {
  latitude: number;
  longitude: number;
  [other: string]: unknown;
}

export interface ViewportServices {
  /** Holds the map type and the user-place switch. */
  settings: Pick<MapSettings, 'mapType' | 'isUserLocationVisible'>;
  /** The size of the map on screen at start. */
  screenSize: Size;
  /** The pictures' box changed with a move: the overlays must be drawn anew. */
  onNewBox: () => void;
}

function checkedState(selected: boolean): CheckBoxState {
  return selected ? CheckBoxState.CHECKED : CheckBoxState.UNCHECKED;
}

/** Where the map looks, the box its pictures are asked for, the map type and the user's place. */
export class MapViewport {
  mapRef: MapRef | undefined = undefined;
  mapZoom = 0;
  userLocationCoordinates: UserLocation | undefined = undefined;
  /** Counts the presses of My location made while the position was unknown (the web asks then). */
  userLocationAsks = 0;
  minLat = 0;
  minLng = 0;
  maxLat = 0;
  maxLng = 0;
  region: Region = { ...INITIAL_REGION };
  /** The size of the map on screen: the screen at start (the window on the web). */
  screenSize: Size;
  /** The box pictures are asked for: the view padded and snapped, kept while the view stays in it. */
  pictureBox: PictureBox | undefined = undefined;

  private readonly settings: ViewportServices['settings'];
  private readonly onNewBox: () => void;

  constructor(services: ViewportServices) {
    this.screenSize = services.screenSize;
    this.settings = services.settings;
    this.onNewBox = services.onNewBox;
    makeAutoObservable<MapViewport, 'settings' | 'onNewBox'>(this, {
      settings: false,
      onNewBox: false,
      mapRef: observableRef,
    });
  }

  get mapType(): MapType {
    return this.settings.mapType;
  }

  get isUserLocationVisible(): boolean {
    return this.settings.isUserLocationVisible;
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

  /** The settings menu's check mark of a map type. */
  mapTypeCheckedState(mapType: MapType): CheckBoxState {
    return checkedState(this.mapType === mapType);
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
    this.settings.mapType = mapType;
  }

  setMapZoom(mapZoom: number) {
    this.mapZoom = mapZoom;
  }

  setUserLocationCoordinates(userLocationCoordinates: UserLocation | undefined) {
    this.userLocationCoordinates = userLocationCoordinates;
  }

  setUserLocationVisible(isUserLocationVisible: boolean) {
    this.settings.isUserLocationVisible = isUserLocationVisible;
  }

  setScreenSize(screenSize: Size) {
    this.screenSize = screenSize;
    // The map's scale on screen changed: the pictures need a box at the new one.
    if (this.pictureBox !== undefined) this.setBounds();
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
    // A pan within the box keeps every picture.
    if (this.pictureBoxKey !== before) this.onNewBox();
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
}
