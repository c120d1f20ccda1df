/*
 * Lets code that works with animated map pictures treat four picture families alike: each constant
 * forwards the same set of questions and the download request to its own members of the map store.
 * The constants keep no state, so an answer is read from the store anew at each call. A new family
 * needs its own store members and a constant with every field filled in. frameIndex stands apart
 * from the families and turns a progress count into a frame number of zero or below.
 */
import { OverlayIndex } from '../../config/constants';
import type { UserRights } from '../../stores/AuthStore';
import type { MapStore } from '../../stores/MapStore';

/** What tells the four animated families apart; everything else they do alike. */
export interface FrameFamily {
  name: 'clouds' | 'rainfall' | 'heatmap' | 'flashes';
  zIndex: number;
  /**
   * Answers from the rights object alone, without the store, so it can be asked apart from
   * isVisible.
   */
  right(rights: Readonly<UserRights>): boolean;
  isVisible(store: MapStore): boolean;
  cacheFilePath(store: MapStore, index: number): string;
  isDownloaded(store: MapStore, index: number): boolean;
  /**
   * May return a promise or nothing, so await the result rather than chaining then on it.
   */
  download(store: MapStore, index: number, path: string): Promise<unknown> | void;
  lastDownloaded(store: MapStore): string | undefined;
}

export const CLOUDS_FAMILY: FrameFamily = {
  name: 'clouds',
  zIndex: OverlayIndex.CLOUDS,
  right: (rights) => rights.clouds,
  isVisible: (store) => store.isCloudsOverlayVisible,
  cacheFilePath: (store, index) => store.getCloudsCacheFilePath(index),
  isDownloaded: (store, index) => store.isCloudsImageAlreadyDownloaded(index),
  download: (store, index, path) => store.downloadCloudsOverlay(index, path),
  lastDownloaded: (store) => store.lastDownloadedCloudsFilename,
};

export const RAINFALL_FAMILY: FrameFamily = {
  name: 'rainfall',
  zIndex: OverlayIndex.RAINFALL,
  right: (rights) => rights.rainfall,
  isVisible: (store) => store.isRainfallOverlayVisible,
  cacheFilePath: (store, index) => store.getRainfallCacheFilePath(index),
  isDownloaded: (store, index) => store.isRainfallImageAlreadyDownloaded(index),
  download: (store, index, path) => store.downloadRainfallOverlay(index, path),
  lastDownloaded: (store) => store.lastDownloadedRainfallFilename,
};

export const HEATMAP_FAMILY: FrameFamily = {
  name: 'heatmap',
  zIndex: OverlayIndex.HEATMAP,
  // The one right whose field is not called after the family.
  right: (rights) => rights.flashesHeatmap,
  isVisible: (store) => store.isHeatmapOverlayVisible,
  cacheFilePath: (store, index) => store.getHeatmapCacheFilePath(index),
  isDownloaded: (store, index) => store.isHeatmapImageAlreadyDownloaded(index),
  download: (store, index, path) => store.downloadHeatmapOverlay(index, path),
  lastDownloaded: (store) => store.lastDownloadedHeatmapFilename,
};

export const FLASHES_FAMILY: FrameFamily = {
  name: 'flashes',
  zIndex: OverlayIndex.FLASHES,
  right: (rights) => rights.flashes,
  isVisible: (store) => store.isFlashesOverlayVisible,
  cacheFilePath: (store, index) => store.getFlashesCacheFilePath(index),
  isDownloaded: (store, index) => store.isFlashesImageAlreadyDownloaded(index),
  download: (store, index, path) => store.downloadFlashesOverlay(index, path),
  lastDownloaded: (store) => store.lastDownloadedFlashesFilename,
};

/** Positions 1 and 2 are the pause at the loop's end: frame 0 stays. */
export function frameIndex(animatingProgress: number): number {
  // Negative progress passes through unchanged, with no lower bound here: -3 gives -3, while 0, 1
  // and 2 give 0.
  return Math.min(animatingProgress, 0);
}
