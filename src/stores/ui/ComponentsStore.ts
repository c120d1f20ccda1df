import { makeAutoObservable } from 'mobx';

import type { RootStore } from '../../app/RootStore';
import { APPLICATION_VERSION, getMinorVersion } from '../../config/constants';
import { keyValueStorage, type KeyValueStorage } from '../../platform/keyValueStorage';
import { isBoolean, isString, persistFields } from '../storage/persist';

export interface ComponentsStoreServices {
  storage: KeyValueStorage;
  applicationVersion: string;
}

// The kit's message bar keeps this margin around itself.
const MESSAGE_BAR_GAP = 8;

export class ComponentsStore {
  isHelpVisible = true;
  whatsNewVersion = '';
  isArchiveMenuVisible = false;
  isObjectsMenuVisible = false;
  isWeatherMenuVisible = false;
  isSettingsMenuVisible = false;
  areButtonLabelsVisible = false;
  isLoginDialogVisible = false;
  isErrorSnackbarVisible = false;
  isUserLocationButtonDisabled = false;
  isLoginSnackbarVisible = false;
  loginSnackbarText = '';
  /** Counts the login messages shown, so each one gets its own display time. */
  loginSnackbarShowings = 0;
  /** The lightning alert's message bar as last laid out (the kit's least height until then). */
  nearbyAlertHeight = 48;
  /** The generic message bar as last laid out. */
  errorSnackbarHeight = 48;
  /** The bars over the map while shown, in the order they came: each stands on those before it. */
  messageBarHeights = new Map<string, number>();
  /** The location permission was refused: what needs the position says so. */
  isLocationRefused = false;
  /** Counts the user's requests to be asked for the location again. */
  locationAsks = 0;
  rootStoreRef: RootStore;

  readonly services: ComponentsStoreServices;
  /** Settles when the stored record has been applied. */
  readonly hydrated: Promise<void>;

  constructor(rootStoreRef: RootStore, services: Partial<ComponentsStoreServices> = {}) {
    this.rootStoreRef = rootStoreRef;
    this.services = {
      storage: services.storage ?? keyValueStorage,
      applicationVersion: services.applicationVersion ?? APPLICATION_VERSION,
    };
    makeAutoObservable(this, { rootStoreRef: false, services: false, hydrated: false });
    this.hydrated = persistFields(
      this,
      'ComponentsPersistStore',
      { isHelpVisible: isBoolean, whatsNewVersion: isString },
      this.services.storage,
    );
  }

  get isIntroVisible(): boolean {
    return (
      this.isHelpVisible ||
      getMinorVersion(this.whatsNewVersion) !== getMinorVersion(this.services.applicationVersion)
    );
  }

  get isMenuVisible(): boolean {
    return (
      this.isArchiveMenuVisible ||
      this.isObjectsMenuVisible ||
      this.isWeatherMenuVisible ||
      this.isSettingsMenuVisible
    );
  }

  get animationButtonIcon(): string {
    return this.rootStoreRef.mapStore.isAnimationEnabled
      ? 'stop-circle-outline'
      : 'animation-play-outline';
  }

  get archiveButtonIcon(): string {
    return this.rootStoreRef.mapStore.isArchive ? 'clock-check-outline' : 'folder-clock-outline';
  }

  get objectsButtonIcon(): string {
    return this.isObjectsMenuVisible ? 'layers' : 'layers-outline';
  }

  get weatherButtonIcon(): string {
    return 'weather-lightning-rainy';
  }

  get settingsButtonIcon(): string {
    return this.isSettingsMenuVisible ? 'cog' : 'cog-outline';
  }

  get menuWidth(): string {
    return this.isArchiveMenuVisible ? '75%' : '60%';
  }

  get menuLeftAdjustment(): string {
    return this.isArchiveMenuVisible ? '25%' : '40%';
  }

  setNearbyAlertHeight(height: number) {
    this.nearbyAlertHeight = height;
  }

  setErrorSnackbarHeight(height: number) {
    this.errorSnackbarHeight = height;
  }

  /** A height of 0 means the bar is gone. */
  setMessageBarHeight(id: string, height: number) {
    if (height > 0) this.messageBarHeights.set(id, height);
    else this.messageBarHeights.delete(id);
  }

  /** How far a bar stands above the first one: on the bars shown before it, with their margins. */
  messageBarsBelow(id: string): number {
    let below = 0;
    for (const [other, height] of this.messageBarHeights) {
      if (other === id) return below;
      below += height + MESSAGE_BAR_GAP;
    }
    return below;
  }

  /** The height of the stack of bars over the map, 0 with none. */
  get messageBarStackHeight(): number {
    const heights = [...this.messageBarHeights.values()];
    if (heights.length === 0) return 0;
    return (
      heights.reduce((sum, height) => sum + height, 0) + MESSAGE_BAR_GAP * (heights.length - 1)
    );
  }

  setLocationRefused(isLocationRefused: boolean) {
    this.isLocationRefused = isLocationRefused;
  }

  askForLocationAgain() {
    this.locationAsks += 1;
  }

  setWhatsNewVersion(whatsNewVersion: string) {
    this.whatsNewVersion = whatsNewVersion;
  }

  setHelpVisible(isHelpVisible: boolean) {
    this.isHelpVisible = isHelpVisible;
  }

  setArchiveMenuVisible(isArchiveMenuVisible: boolean) {
    this.isArchiveMenuVisible = isArchiveMenuVisible;
  }

  setObjectsMenuVisible(isObjectsMenuVisible: boolean) {
    this.isObjectsMenuVisible = isObjectsMenuVisible;
  }

  setWeatherMenuVisible(isWeatherMenuVisible: boolean) {
    this.isWeatherMenuVisible = isWeatherMenuVisible;
  }

  setSettingsMenuVisible(isSettingsMenuVisible: boolean) {
    this.isSettingsMenuVisible = isSettingsMenuVisible;
  }

  setButtonLabelsVisible(areButtonLabelsVisible: boolean) {
    this.areButtonLabelsVisible = areButtonLabelsVisible;
  }

  setLoginDialogVisible(isLoginDialogVisible: boolean) {
    this.isLoginDialogVisible = isLoginDialogVisible;
  }

  setErrorSnackbarVisible(isErrorSnackbarVisible: boolean) {
    this.isErrorSnackbarVisible = isErrorSnackbarVisible;
  }

  setUserLocationButtonDisabled(isUserLocationButtonDisabled: boolean) {
    this.isUserLocationButtonDisabled = isUserLocationButtonDisabled;
  }

  setLoginSnackbarVisible(isLoginSnackbarVisible: boolean, loginSnackbarText = '') {
    if (isLoginSnackbarVisible) this.loginSnackbarShowings += 1;
    this.isLoginSnackbarVisible = isLoginSnackbarVisible;
    this.loginSnackbarText = loginSnackbarText;
  }

  /** Closes every menu; what a closing menu left pending is settled first. */
  setMenuHidden() {
    const { gisStore, mapStore } = this.rootStoreRef;
    // Every way out of the objects menu applies what is ticked.
    if (this.isObjectsMenuVisible) gisStore.updateAndFetchGeoItems();
    // A day picked in the calendar but not confirmed is dropped.
    if (this.isArchiveMenuVisible)
      mapStore.setArchiveTempTimestamp(mapStore.flashesArchiveTimestamp);
    this.isArchiveMenuVisible = false;
    this.isObjectsMenuVisible = false;
    this.isWeatherMenuVisible = false;
    this.isSettingsMenuVisible = false;
  }
}
