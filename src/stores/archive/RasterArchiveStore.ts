import { makeAutoObservable, reaction, runInAction } from 'mobx';

import type { RootStore } from '../../app/RootStore';
import * as constants from '../../config/constants';
import type { TextAnswer } from '../../platform/fetchText.types';
import { capabilitiesUrl, holdsDay, parseTimeExtents, type TimeSpan } from './rasterArchive';
import { archiveWindow } from '../time/timeModel';
import { hasArchive, type WeatherFamily } from '../map/weatherFamilies';

export interface RasterArchiveServices {
  fetchText(url: string): Promise<TextAnswer>;
}

/**
 * Whether the map server holds rainfall and clouds for the archive day, so that they can join its
 * replay. Asked once, when a past day is first shown; a failure is asked again the next time.
 */
export class RasterArchiveStore {
  extents: ReadonlyMap<string, TimeSpan> | undefined = undefined;
  status: 'idle' | 'loading' | 'ready' | 'failed' = 'idle';
  rootStoreRef: RootStore;
  readonly services: RasterArchiveServices;

  constructor(rootStoreRef: RootStore, services: RasterArchiveServices) {
    this.rootStoreRef = rootStoreRef;
    this.services = services;
    makeAutoObservable(this, { rootStoreRef: false, services: false });
    reaction(
      () => rootStoreRef.mapStore.isArchive,
      (isArchive) => {
        if (isArchive) void this.load();
      },
    );
  }

  /** The family has pictures for the archive day on show; the strokes' families always do. */
  holdsArchiveDay(family: WeatherFamily): boolean {
    const day = this.rootStoreRef.mapStore.flashesArchiveTimestamp;
    return day !== undefined && holdsDay(family, archiveWindow(day), this.extents);
  }

  /** Whether the family's frames are on the timeline: every family live, a replayed day's own. */
  isInTimeline(family: WeatherFamily): boolean {
    return !this.rootStoreRef.mapStore.isDayReplay || this.holdsArchiveDay(family);
  }

  /** Whether the family's pictures are drawn now: an archive day's still picture has strokes only. */
  isDrawn(family: WeatherFamily): boolean {
    const mapStore = this.rootStoreRef.mapStore;
    if (!mapStore.isArchive || hasArchive(family)) return true;
    return mapStore.isDayReplay && this.holdsArchiveDay(family);
  }

  async load() {
    if (this.status === 'loading' || this.status === 'ready') return;
    this.status = 'loading';
    let answer: TextAnswer | undefined;
    try {
      answer = await this.services.fetchText(capabilitiesUrl(constants));
    } catch {
      answer = undefined;
    }
    runInAction(() => {
      if (answer === undefined || answer.status !== 200) {
        this.status = 'failed';
        return;
      }
      this.extents = parseTimeExtents(answer.body);
      this.status = 'ready';
    });
  }
}
