import { makeAutoObservable } from 'mobx';

import * as constants from '../../config/constants';
import type { Size } from '../../platform/screen';
import { createOverlayUrls, overlayProperties, type OverlayRequestState } from './overlayUrls';
import type { WeatherFamily } from './weatherFamilies';
import type { MapSettings } from './mapSettings';

const overlayUrls = createOverlayUrls(constants);

export interface OverlayServices {
  /** Holds the families' switches and the dimming. */
  settings: MapSettings;
  viewport: { readonly requestBbox: string; readonly requestSize: Size };
  timeline: {
    readonly flashesStateTimestamp: Date | undefined;
    readonly isDayReplay: boolean;
    refreshFlashesStateTimestamp(): void;
  };
  archive: { readonly isArchive: boolean; readonly flashesArchiveTimestamp: Date | undefined };
  /** The app's language, read when a legend is asked for. */
  language: () => string;
}

/** The weather families' switches and the addresses of their pictures and legends. */
export class LiveOverlays {
  areOverlaysHidden = false;
  /** Counts the live pictures' reloads. */
  liveReload = 0;
  /** When the live pictures were last asked for again; their addresses carry it. */
  liveReloadedAt: number | undefined = undefined;

  private readonly services: OverlayServices;

  constructor(services: OverlayServices) {
    this.services = services;
    makeAutoObservable<LiveOverlays, 'services'>(this, { services: false });
  }

  get isFlashesDensityOverlayVisible(): boolean {
    return this.services.settings.isFlashesDensityOverlayVisible;
  }

  get isFlashesOverlayVisible(): boolean {
    return this.services.settings.isFlashesOverlayVisible;
  }

  get isHeatmapOverlayVisible(): boolean {
    return this.services.settings.isHeatmapOverlayVisible;
  }

  get isRainfallOverlayVisible(): boolean {
    return this.services.settings.isRainfallOverlayVisible;
  }

  get isCloudsOverlayVisible(): boolean {
    return this.services.settings.isCloudsOverlayVisible;
  }

  get darkDimOverlay(): number {
    return this.services.settings.darkDimOverlay;
  }

  isFamilyVisible(family: WeatherFamily): boolean {
    return this.services.settings[family.visibleFlag];
  }

  setFamilyVisible(family: WeatherFamily, visible: boolean) {
    this[family.setVisible](visible);
  }

  // No view calls it: the storm-density layer has no switch on screen.
  setFlashesDensityOverlayVisible(isFlashesDensityOverlayVisible: boolean) {
    this.services.settings.isFlashesDensityOverlayVisible = isFlashesDensityOverlayVisible;
  }

  setFlashesOverlayVisible(isFlashesOverlayVisible: boolean) {
    this.services.settings.isFlashesOverlayVisible = isFlashesOverlayVisible;
  }

  setHeatmapOverlayVisible(isHeatmapOverlayVisible: boolean) {
    this.services.settings.isHeatmapOverlayVisible = isHeatmapOverlayVisible;
  }

  setRainfallOverlayVisible(isRainfallOverlayVisible: boolean) {
    this.services.settings.isRainfallOverlayVisible = isRainfallOverlayVisible;
  }

  setCloudsOverlayVisible(isCloudsOverlayVisible: boolean) {
    this.services.settings.isCloudsOverlayVisible = isCloudsOverlayVisible;
  }

  setOverlaysHidden(areOverlaysHidden: boolean) {
    this.areOverlaysHidden = areOverlaysHidden;
  }

  /** Drops the overlays for one turn so they come back with a new box's corners and addresses. */
  hideForOneTurn() {
    this.setOverlaysHidden(true);
    setTimeout(() => this.setOverlaysHidden(false), 0);
  }

  setDarkDimOverlay(darkDimOverlay: number) {
    this.services.settings.darkDimOverlay = darkDimOverlay;
  }

  /** Asks again for the live pictures, at new addresses so that no cache answers for them. */
  reloadLivePictures() {
    this.services.timeline.refreshFlashesStateTimestamp();
    this.liveReload += 1;
    this.liveReloadedAt = Date.now();
  }

  /** What every picture address is built from. */
  get requestState(): OverlayRequestState {
    const { viewport, timeline, archive } = this.services;
    return {
      requestBbox: viewport.requestBbox,
      screenSize: viewport.requestSize,
      stateTime: timeline.flashesStateTimestamp,
      isArchive: archive.isArchive,
      replayDay: timeline.isDayReplay ? archive.flashesArchiveTimestamp : undefined,
    };
  }

  /** The size part of a request; the builders add it themselves, tests read it here. */
  getOverlayProperties(factor: number = constants.OVERLAY_NO_RESIZE): string {
    const { viewport } = this.services;
    return overlayProperties(viewport.requestBbox, viewport.requestSize, factor);
  }

  /** The family's live or archive picture. */
  getLiveOverlayUrl(family: WeatherFamily): string {
    return overlayUrls.live(family, { ...this.requestState, reloadedAt: this.liveReloadedAt });
  }

  /** The legend of the family's pictures, written in the app's language. */
  getLegendUrl(family: WeatherFamily): string {
    // A replayed day's strokes take the day's style, as its still picture does.
    return overlayUrls.legend(family, this.services.archive.isArchive, {
      language: this.services.language(),
    });
  }

  /** The address of the animation's frame -index of the family. */
  getFrameOverlayUrl(family: WeatherFamily, index: number): string {
    return overlayUrls.frame(family, this.requestState, index);
  }

  getSloveniaBoundsOverlayUrl(): string {
    return overlayUrls.sloveniaBounds(this.requestState);
  }
}
