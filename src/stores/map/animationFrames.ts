import { makeAutoObservable } from 'mobx';

import { ANIMATION_CACHE_FOLDER } from '../../config/constants';
import type { CacheDirectory } from '../../platform/cacheDirectory.types';
import {
  cacheFileName,
  FrameBookkeeping,
  FrameCache,
  type CacheKind,
  type FrameJob,
} from '../frames/frameCache';
import { FIRST_FRAME, framesInPlayingOrder, LAST_FRAME } from '../time/timeModel';
import { familyRecord, type WeatherFamily } from './weatherFamilies';

export const FRAME_INDEXES = Array.from(
  { length: LAST_FRAME - FIRST_FRAME + 1 },
  (_, k) => LAST_FRAME - k,
);
/** Frames fetched again after a move of the state time: the newest may have been filling. */
const REFETCHED_FRAMES = [0, -1];

export interface FrameServices {
  cacheDirectory: CacheDirectory;
  /** The box the cache's file names carry. */
  viewport: { readonly urlBbox: string };
  overlays: {
    getFrameOverlayUrl(family: WeatherFamily, index: number): string;
    getSloveniaBoundsOverlayUrl(): string;
  };
  timeline: {
    readonly animatingProgress: number;
    readonly isAnimatingInProgress: boolean;
    readonly firstFrame: number;
  };
}

/** The animation's frames: which are cached, where, and which to fetch next. */
export class AnimationFrames {
  /** What is cached and under way; written only through its operations. */
  readonly frames = new FrameBookkeeping();
  readonly frameCache: FrameCache;

  private readonly services: FrameServices;

  constructor(services: FrameServices) {
    this.services = services;
    this.frameCache = new FrameCache(this.frames, services.cacheDirectory, ANIMATION_CACHE_FOLDER);
    makeAutoObservable<AnimationFrames, 'services'>(this, {
      services: false,
      frames: false,
      frameCache: false,
    });
  }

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
    return `${ANIMATION_CACHE_FOLDER}${cacheFileName(kind, this.services.viewport.urlBbox, index)}`;
  }

  /** Frame -k's own file name for this box, whatever it holds now. */
  getFrameCacheFilePath(family: WeatherFamily, index: number): string {
    return this.cachePath(family.name, index);
  }

  /** What the bookkeeping knows a frame by: its address, which holds box, size and window. */
  frameKey(family: WeatherFamily, index: number): string {
    return this.services.overlays.getFrameOverlayUrl(family, index);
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
    this.frameCache.download(family.name, index, this.frameKey(family, index), path);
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
      url: this.frameKey(family, index),
      path: this.framePlacePath(family, index),
    };
  }

  /**
   * Fetches every frame of these families that is missing or due again for this box and time,
   * and the outline, from the frame the timeline shows next; a few at a time.
   */
  fetchAheadFrames(families: readonly WeatherFamily[]) {
    if (!this.isBoundsImageDownloaded) this.downloadBoundsOverlay(this.getBoundsCacheFilePath());
    const { timeline } = this.services;
    const jobs: FrameJob[] = [];
    for (const index of framesInPlayingOrder(
      timeline.animatingProgress,
      timeline.isAnimatingInProgress,
      timeline.firstFrame,
    )) {
      for (const family of families) {
        const key = this.frameKey(family, index);
        if (!this.frames.isCached(family.name, key) || this.frames.isStale(family.name, key))
          jobs.push(this.frameJob(family, index));
      }
    }
    this.frameCache.fetchAll(jobs);
  }

  /** The state time moved by this many quarters: frames still on the timeline keep their files. */
  retime(quarters: number) {
    this.frameCache.retime(
      quarters,
      familyRecord((family) => new Set(FRAME_INDEXES.map((i) => this.frameKey(family, i)))),
      familyRecord((family) => REFETCHED_FRAMES.map((i) => this.frameKey(family, i))),
    );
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
    this.frameCache.download(
      'bounds',
      undefined,
      this.services.overlays.getSloveniaBoundsOverlayUrl(),
      path,
    );
  }

  /** The frames of the family cached for this box and time, newest first. */
  downloadedIndexes(family: WeatherFamily): readonly number[] {
    return FRAME_INDEXES.filter((i) => this.isFrameDownloaded(family, i));
  }

  /** Writes a cached frame without a download (tests set up a state with it). */
  markFrameDownloaded(family: WeatherFamily, index: number) {
    this.frames.addCachedFrame(
      family.name,
      this.frameKey(family, index),
      this.getFrameCacheFilePath(family, index),
    );
  }

  /** Resets the bookkeeping at once; settles when the folder's old files are deleted. */
  clearAnimationCache(): Promise<void> {
    return this.frameCache.clear();
  }
}
