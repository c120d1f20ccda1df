// Over 300 lines: the bookkeeping and its download queue change one state together, tested as one.
import { makeAutoObservable, makeObservable, observable, runInAction } from 'mobx';

import type { CacheDirectory } from '../../platform/cacheDirectory.types';
import { familyRecord, WEATHER_FAMILIES, type WeatherFamilyName } from '../map/weatherFamilies';

// Kept free of react-native so the bench can run it under plain Node.

export type FrameLayer = WeatherFamilyName;
export type CacheKind = FrameLayer | 'bounds';

export const FRAME_LAYERS: readonly FrameLayer[] = WEATHER_FAMILIES.map((family) => family.name);

/** Frame files per family: one for each frame of the timeline. */
export const FRAME_PLACES = 25;

/**
 * Frames fetched ahead that download at once; the rest wait their turn. The frames on show and
 * the outline do not wait: they start at once, as they always did.
 */
export const MAX_PARALLEL_DOWNLOADS = 4;

/**
 * What is cached and what is under way. Frames are known by their key, the request address, which
 * carries the box, the size and the time window: a frame stays cached when the state time moves
 * as long as its window is still on the timeline. Its operations are the only way to change it.
 */
export class FrameBookkeeping {
  isBoundsImageDownloaded = false;
  /** The file each cached frame lies in, by its key. */
  frameFiles: Record<FrameLayer, Map<string, string>> = familyRecord(() => new Map());
  /** Cached frames to fetch again: the newest windows may still have been filling at the server. */
  staleFrames: Record<FrameLayer, Set<string>> = familyRecord(() => new Set());
  downloadingImages: string[] = [];
  lastDownloadedFilenames: Record<CacheKind, string | undefined> = {
    bounds: undefined,
    ...familyRecord(() => undefined),
  };
  /** Completed writes of each file, less one: an address that changes when a file is rewritten. */
  fileVersions = new Map<string, number>();
  /** Raised each time the map could not draw a cached file: the frames fetch again later. */
  unreadablePictures = 0;

  constructor() {
    makeAutoObservable(this);
  }

  isCached(layer: FrameLayer, key: string): boolean {
    return this.frameFiles[layer].has(key);
  }

  fileOf(layer: FrameLayer, key: string): string | undefined {
    return this.frameFiles[layer].get(key);
  }

  isStale(layer: FrameLayer, key: string): boolean {
    return this.staleFrames[layer].has(key);
  }

  /** A file holds one picture: a frame that lay in it before is no longer cached. */
  addCachedFrame(layer: FrameLayer, key: string, path: string) {
    this.forgetFile(layer, path);
    this.frameFiles[layer].set(key, path);
    this.staleFrames[layer].delete(key);
  }

  /** The file no longer holds the picture that the bookkeeping has for it. */
  forgetFile(kind: CacheKind, path: string) {
    if (kind === 'bounds') return;
    for (const [key, file] of this.frameFiles[kind]) {
      if (file === path) {
        this.frameFiles[kind].delete(key);
        this.staleFrames[kind].delete(key);
      }
    }
  }

  resetCachedFrames(layer: FrameLayer) {
    this.frameFiles[layer].clear();
    this.staleFrames[layer].clear();
  }

  /** Forgets the frames that are not kept and marks the given kept ones for fetching again. */
  keepFrames(layer: FrameLayer, keep: ReadonlySet<string>, refetch: Iterable<string>) {
    for (const key of [...this.frameFiles[layer].keys()]) {
      if (!keep.has(key)) this.frameFiles[layer].delete(key);
    }
    this.staleFrames[layer].clear();
    for (const key of refetch)
      if (this.frameFiles[layer].has(key)) this.staleFrames[layer].add(key);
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

  /** The map could not draw the file: whatever it was taken for is not cached any more. */
  markUnreadable(kind: CacheKind, path: string) {
    if (kind === 'bounds') {
      if (this.lastDownloadedFilenames.bounds === path) this.isBoundsImageDownloaded = false;
    } else this.forgetFile(kind, path);
    if (this.lastDownloadedFilenames[kind] === path) {
      this.lastDownloadedFilenames[kind] =
        kind === 'bounds' ? undefined : this.frameFiles[kind].values().next().value;
    }
    this.unreadablePictures += 1;
  }

  markWritten(path: string) {
    this.fileVersions.set(path, (this.fileVersions.get(path) ?? -1) + 1);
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

/** One picture to fetch into one file. */
export interface FrameJob {
  kind: CacheKind;
  index?: number;
  url: string;
  path: string;
  /** What the bookkeeping knows the frame by; its address unless given. */
  key?: string;
}

interface Queued {
  job: Required<Pick<FrameJob, 'key'>> & FrameJob;
  entry: string;
  generation: number;
}

interface Running extends Queued {
  /** Holds one of the parallel places of the fetched-ahead frames. */
  counted: boolean;
  controller: AbortController;
  /** Left behind by a clear or a time move: its result counts for nothing. */
  abandoned: boolean;
  settled: Promise<void>;
}

/**
 * Downloads frames into the cache folder, a few at a time, and keeps their bookkeeping. Every
 * clear starts a new generation: downloads of an older one are aborted, and should one complete
 * all the same, it marks nothing and deletes its file. Downloads into one path run one after the
 * other, so a late old one never overwrites or deletes the file of a newer one.
 */
export class FrameCache {
  /** Bumped by every clear. */
  generation = 0;
  /**
   * Which file each frame place uses: after a clear, frame -k lies in place k; a move of the state
   * time by n quarter-hours turns the places back by n, so a window keeps its file.
   */
  placeShift = 0;
  // Pans and zooms end the outline's generation; a new state time does not.
  private outlineGeneration = 0;
  private queue: Queued[] = [];
  private readonly running = new Set<Running>();
  private readonly lastByPath = new Map<string, Running>();
  private counted = 0;
  // Paths written in the current generation; a clear's late folder listing must spare them.
  private claimed = new Map<string, CacheKind>();

  constructor(
    private readonly target: FrameBookkeeping,
    private readonly directory: CacheDirectory,
    private readonly folder: string,
    private readonly maxParallel = MAX_PARALLEL_DOWNLOADS,
  ) {
    makeObservable(this, { generation: observable, placeShift: observable });
  }

  private generationOf(kind: CacheKind): number {
    return kind === 'bounds' ? this.outlineGeneration : this.generation;
  }

  /** The place (0 to 24) of the file that frame `index` is fetched into. */
  placeOf(index: number): number {
    const place = (Math.abs(index) + this.placeShift) % FRAME_PLACES;
    return place < 0 ? place + FRAME_PLACES : place;
  }

  private queued(kind: CacheKind, index: number | undefined, url: string, path: string, key = url) {
    const entry = downloadingEntry(kind, index);
    return { job: { kind, index, url, path, key }, entry, generation: this.generationOf(kind) };
  }

  private same(a: Queued, b: Queued): boolean {
    return (
      a.job.path === b.job.path &&
      a.entry === b.entry &&
      a.generation === b.generation &&
      a.job.key === b.job.key
    );
  }

  private isUnderWay(q: Queued): boolean {
    for (const r of this.running) if (!r.abandoned && this.same(r, q)) return true;
    return false;
  }

  /** Returns at once; the download starts now, waiting for no other, and runs on in the background. */
  download(kind: CacheKind, index: number | undefined, url: string, path: string, key?: string) {
    const q = this.queued(kind, index, url, path, key);
    if (this.isUnderWay(q)) return;
    runInAction(() => {
      this.queue = this.queue.filter((other) => !this.same(other, q));
      this.start(q, false);
    });
  }

  /** Queues the jobs in their order behind those waiting; returns at once. */
  fetchAll(jobs: readonly FrameJob[]) {
    runInAction(() => {
      for (const { kind, index, url, path, key } of jobs) {
        const q = this.queued(kind, index, url, path, key);
        if (!this.isUnderWay(q) && !this.queue.some((other) => this.same(other, q))) {
          this.queue.push(q);
        }
      }
      this.pump();
    });
  }

  private pump() {
    while (this.counted < this.maxParallel && this.queue.length > 0) {
      this.start(this.queue.shift()!, true);
    }
  }

  private start(q: Queued, counted: boolean) {
    const { job, entry } = q;
    this.target.addDownloadingImage(entry);
    this.claimed.set(job.path, job.kind);
    if (counted) this.counted += 1;
    const previous = this.lastByPath.get(job.path);
    const controller = new AbortController();
    const running: Running = {
      ...q,
      counted,
      controller,
      abandoned: false,
      settled: Promise.resolve(),
    };
    const attempt = async (): Promise<boolean | undefined> => {
      if (previous) await previous.settled;
      if (running.abandoned) return undefined;
      try {
        await this.directory.download(job.url, job.path, controller.signal);
        return true;
      } catch {
        // The adapter leaves nothing behind; the frame is fetched again on the next pass.
        return false;
      }
    };
    running.settled = attempt().then((result) => this.finish(running, result));
    this.running.add(running);
    this.lastByPath.set(job.path, running);
  }

  /** `result` is undefined when the download was never begun. */
  private async finish(running: Running, result: boolean | undefined) {
    const { job, entry } = running;
    const abandoned = running.abandoned || running.generation !== this.generationOf(job.kind);
    if (abandoned && result === true) await this.directory.delete(job.path).catch(() => undefined);
    runInAction(() => {
      const target = this.target;
      // Whatever the file held before is gone once a download into it was tried.
      if (result !== undefined && running.generation === this.generationOf(job.kind)) {
        target.forgetFile(job.kind, job.path);
      }
      if (!abandoned) {
        if (result === true) {
          target.markWritten(job.path);
          target.setLastDownloadedFilename(job.kind, job.path);
          if (job.kind === 'bounds') target.setIsBoundsImageDownloaded(true);
          else target.addCachedFrame(job.kind, job.key, job.path);
        } else if (result === false && target.lastDownloadedFilenames[job.kind] === job.path) {
          target.setLastDownloadedFilename(job.kind, this.anyCachedFile(job.kind));
        }
        target.removeDownloadingImage(entry);
        if (running.counted) this.counted -= 1;
      }
      this.running.delete(running);
      if (this.lastByPath.get(job.path) === running) this.lastByPath.delete(job.path);
      this.pump();
    });
  }

  private anyCachedFile(kind: CacheKind): string | undefined {
    if (kind === 'bounds') return undefined;
    return this.target.frameFiles[kind].values().next().value;
  }

  /** Gives up a download: it no longer holds a place among the parallel ones nor counts as busy. */
  private abandon(running: Running) {
    if (running.abandoned) return;
    running.abandoned = true;
    if (running.counted) this.counted -= 1;
    this.target.removeDownloadingImage(running.entry);
    running.controller.abort();
  }

  /**
   * The state time moved by `quarters` quarter-hours: keep the frames whose keys are still on the
   * timeline, fetch again the given newest ones, and give up the downloads of windows that left it.
   */
  retime(
    quarters: number,
    keep: Record<FrameLayer, ReadonlySet<string>>,
    refetch: Record<FrameLayer, readonly string[]>,
  ) {
    runInAction(() => {
      this.placeShift =
        (((this.placeShift - quarters) % FRAME_PLACES) + FRAME_PLACES) % FRAME_PLACES;
      for (const layer of FRAME_LAYERS) this.target.keepFrames(layer, keep[layer], refetch[layer]);
      const wanted = (q: Queued) => q.job.kind === 'bounds' || keep[q.job.kind].has(q.job.key);
      this.queue = this.queue.filter(wanted);
      for (const running of this.running) if (!wanted(running)) this.abandon(running);
      for (const layer of FRAME_LAYERS) {
        const last = this.target.lastDownloadedFilenames[layer];
        const stillThere =
          last !== undefined && [...this.target.frameFiles[layer].values()].includes(last);
        if (!stillThere)
          this.target.setLastDownloadedFilename(layer, this.anyCachedFile(layer) ?? last);
      }
      this.pump();
    });
  }

  /** Resets the bookkeeping and gives up every download at once, then deletes what the folder holds. */
  async clear(): Promise<void> {
    runInAction(() => {
      const target = this.target;
      this.generation += 1;
      this.outlineGeneration += 1;
      this.placeShift = 0;
      for (const layer of FRAME_LAYERS) {
        target.resetCachedFrames(layer);
        target.setLastDownloadedFilename(layer, undefined);
      }
      target.setIsBoundsImageDownloaded(false);
      target.setLastDownloadedFilename('bounds', undefined);
      this.queue = [];
      for (const running of this.running) this.abandon(running);
      for (const entry of [...target.downloadingImages]) target.removeDownloadingImage(entry);
    });
    this.claimed = new Map();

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
