import type { CacheDirectory } from '../../platform/cacheDirectory.types';

interface Pending {
  url: string;
  path: string;
  finish: () => void;
}

type Download = { url: string; path: string };

/**
 * A cache folder in memory. Each file holds the address it was downloaded from. Downloads finish
 * on the next turn of the promise queue unless held, and fail for addresses a test has marked.
 */
export function makeFakeCacheDirectory() {
  const files = new Map<string, string>();
  const folders = new Set<string>();
  const downloads: Download[] = [];
  const aborted: Download[] = [];
  let honourAborts = false;
  const failing: ((url: string) => boolean)[] = [];
  let pending: Pending[] = [];
  let holding = false;
  let listingFails = false;
  let heldListings: (() => void)[] | undefined;

  const directory: CacheDirectory = {
    exists: async (path) => folders.has(path),
    makeDirectory: async (path) => {
      folders.add(path);
    },
    list: async (folder) => {
      if (heldListings) await new Promise<void>((resolve) => heldListings!.push(resolve));
      if (listingFails) throw new Error('cannot list');
      return [...files.keys()]
        .filter((path) => path.startsWith(folder))
        .map((path) => path.slice(folder.length));
    },
    delete: async (path) => {
      files.delete(path);
    },
    download: (url, path, signal) => {
      downloads.push({ url, path });
      return new Promise<void>((resolve, reject) => {
        signal?.addEventListener('abort', () => {
          aborted.push({ url, path });
          if (!honourAborts) return;
          pending = pending.filter((p) => p.finish !== finish);
          files.delete(path);
          reject(new Error('aborted'));
        });
        const finish = () => {
          if (failing.some((fails) => fails(url))) {
            files.delete(path);
            reject(new Error('HTTP 500'));
          } else {
            files.set(path, url);
            resolve();
          }
        };
        if (holding) pending.push({ url, path, finish });
        // A resolved promise, not queueMicrotask: fake timers leave promises alone.
        else void Promise.resolve().then(finish);
      });
    },
    displayUri: (path, version) =>
      files.has(path) ? `file://${path}${version === undefined ? '' : `?v=${version}`}` : undefined,
  };

  return {
    directory,
    files,
    downloads,
    /** Downloads whose signal aborted them, whether or not they stopped for it. */
    aborted,
    /** Aborted downloads stop and reject, as a browser's do; otherwise they run on. */
    honourAborts() {
      honourAborts = true;
    },
    /** Later downloads of matching addresses are answered with an error. */
    failWhen(fails: (url: string) => boolean) {
      failing.push(fails);
    },
    succeedAgain() {
      failing.length = 0;
    },
    failListing(fails = true) {
      listingFails = fails;
    },
    /** Folder listings wait until released. */
    holdListing() {
      heldListings = [];
    },
    releaseListing() {
      const waiting = heldListings ?? [];
      heldListings = undefined;
      for (const resume of waiting) resume();
    },
    /** Downloads wait until released. */
    hold() {
      holding = true;
    },
    get pendingCount() {
      return pending.length;
    },
    /** Finishes the held downloads that match, in the order they started. */
    release(matches: (download: { url: string; path: string }) => boolean = () => true) {
      const now = pending.filter(matches);
      pending = pending.filter((download) => !matches(download));
      for (const download of now) download.finish();
    },
  };
}

export type FakeCacheDirectory = ReturnType<typeof makeFakeCacheDirectory>;
