import { makeAutoObservable, makeObservable, observable, runInAction } from 'mobx';

import type { CacheDirectory } from '../platform/cacheDirectory.types';
import { familyRecord, WEATHER_FAMILIES, type WeatherFamilyName } from './weatherFamilies';

// Kept free of react-native so the bench can run it under plain Node.

export type FrameLayer = WeatherFamilyName;
export type CacheKind = FrameLayer | 'bounds';

export const FRAME_LAYERS: readonly FrameLayer[] = WEATHER_FAMILIES.map((family) => family.name);

/**
 * What is cached and what is under way. Its operations are the only way to change it: the frame
 * cache goes through them, and the map store's named operations are one-line forms of them.
 */
export class FrameBookkeeping {
  isBoundsImageDownloaded = false;
  downloadedIndexes: Record<FrameLayer, number[]> = familyRecord(() => []);
  downloadingImages: string[] = [];
  lastDownloadedFilenames: Record<CacheKind, string | undefined> = {
    bounds: undefined,
    ...familyRecord(() => undefined),
  };

  constructor() {
    makeAutoObservable(this);
  }

  isDownloaded(layer: FrameLayer, index: number): boolean {
    return this.downloadedIndexes[layer].includes(index);
  }

  /** Frames of some family cached, or any download but the outline's under way. */
  get hasFramesCachedOrComing(): boolean {
    return (
      this.downloadingImages.some((entry) => entry !== 'bounds') ||
      FRAME_LAYERS.some((layer) => this.downloadedIndexes[layer].length > 0)
    );
  }

  addDownloadedImage(layer: FrameLayer, index: number) {
    this.downloadedIndexes[layer].push(index);
  }

  resetDownloadedImages(layer: FrameLayer) {
    this.downloadedIndexes[layer] = [];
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

  setLastDownloadedFilename(kind: CacheKind, path: string | undefined) {
    this.lastDownloadedFilenames[kind] = path;
  }
}

/** "clouds-3" for clouds frame -3, "clouds0" for frame 0, "bounds" for the outline. */
export function downloadingEntry(kind: CacheKind, index?: number): string {
  return kind === 'bounds' ? kind : `${kind}${index ?? 0}`;
}

/** The box text in standard Base64; it holds only digits, "-", ".", "," and "e". */
export function boxFilePart(urlBbox: string): string {
  return `${btoa(urlBbox)}.png`;
}

/** Frames -7 and 7 share a name: the sign is dropped. */
export function cacheFileName(kind: CacheKind, urlBbox: string, index?: number): string {
  const box = boxFilePart(urlBbox);
  return kind === 'bounds' ? `bounds-${box}` : `${kind}-${Math.abs(index ?? 0)}-${box}`;
}

interface Download {
  entry: string;
  generation: number;
  settled: Promise<void>;
}

/**
 * Downloads frames into the cache folder and keeps their bookkeeping. Every clear starts a
 * new generation: a download of an older one completes silently and deletes its file, so no frame
 * of an earlier box or time is ever marked. Downloads into one path run one after the other, so a
 * late old one never overwrites or deletes the file of a newer one.
 */
export class FrameCache {
  /** Bumped by every clear; views append it to file addresses that image caches key by path. */
  generation = 0;
  // Pans and zooms end the outline's generation; a new state time does not.
  private outlineGeneration = 0;
  private readonly inFlight = new Map<string, Download>();
  // Paths written in the current generation; a clear's late folder listing must spare them.
  private claimed = new Map<string, CacheKind>();

  constructor(
    private readonly target: FrameBookkeeping,
    private readonly directory: CacheDirectory,
    private readonly folder: string,
  ) {
    makeObservable(this, { generation: observable });
  }

  private generationOf(kind: CacheKind): number {
    return kind === 'bounds' ? this.outlineGeneration : this.generation;
  }

  /** Returns at once; the download runs on in the background. */
  download(kind: CacheKind, index: number | undefined, url: string, path: string): void {
    const entry = downloadingEntry(kind, index);
    const generation = this.generationOf(kind);
    const previous = this.inFlight.get(path);
    // The same frame is already on its way for this box and time.
    if (previous && previous.entry === entry && previous.generation === generation) return;

    this.target.addDownloadingImage(entry);
    this.claimed.set(path, kind);
    const start = () => this.run(kind, index, entry, generation, url, path);
    const settled = previous ? previous.settled.then(start) : start();
    const download: Download = { entry, generation, settled };
    this.inFlight.set(path, download);
    void settled.then(() => {
      if (this.inFlight.get(path) === download) this.inFlight.delete(path);
    });
  }

  private async run(
    kind: CacheKind,
    index: number | undefined,
    entry: string,
    generation: number,
    url: string,
    path: string,
  ): Promise<void> {
    let succeeded = true;
    try {
      await this.directory.download(url, path);
    } catch {
      // The adapter leaves nothing behind; the frame is fetched again when next shown.
      succeeded = false;
    }
    if (generation !== this.generationOf(kind)) {
      if (succeeded) await this.directory.delete(path).catch(() => undefined);
      return;
    }
    runInAction(() => {
      const target = this.target;
      if (succeeded) {
        target.setLastDownloadedFilename(kind, path);
        if (kind === 'bounds') target.setIsBoundsImageDownloaded(true);
        else target.addDownloadedImage(kind, index ?? 0);
      }
      target.removeDownloadingImage(entry);
    });
  }

  /**
   * Resets the bookkeeping at once, then deletes what the folder holds. With keepOutline (the
   * state time moved, the box did not) the outline stays cached.
   */
  async clear(keepOutline = false): Promise<void> {
    runInAction(() => {
      const target = this.target;
      this.generation += 1;
      for (const layer of FRAME_LAYERS) {
        target.resetDownloadedImages(layer);
        target.setLastDownloadedFilename(layer, undefined);
      }
      if (!keepOutline) {
        this.outlineGeneration += 1;
        target.setIsBoundsImageDownloaded(false);
        target.setLastDownloadedFilename('bounds', undefined);
      }
      for (const entry of [...target.downloadingImages]) {
        if (!keepOutline || entry !== 'bounds') target.removeDownloadingImage(entry);
      }
    });
    this.claimed = new Map(
      keepOutline ? [...this.claimed].filter(([, kind]) => kind === 'bounds') : [],
    );

    let names: string[];
    try {
      names = await this.directory.list(this.folder);
    } catch {
      return;
    }
    const deletions = names
      .map((name) => `${this.folder}${name}`)
      .filter((path) => !this.claimed.has(path))
      .map((path) => this.directory.delete(path).catch(() => undefined));
    await Promise.all(deletions);
  }
}
