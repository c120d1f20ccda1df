import { downloadDeadline, looksLikeImage, type CacheDirectory } from './cacheDirectory.types';

// The browser has no cache folder: a file is a picture in memory, shown through an object URL,
// for the life of the page. Frames are not written to Cache Storage as well: their addresses
// carry the start of the run, so no later page could ever ask for them again.
export const CACHE_DIRECTORY = 'cache:///';

// Where earlier builds also wrote every frame; emptied once so the quota comes back.
const EARLIER_CACHE_NAME = 'app-cache-directory';
const objectUrls = new Map<string, string>();
const directories = new Set<string>();

function dropEarlierCache(): void {
  if (typeof caches === 'undefined') return;
  void caches.delete(EARLIER_CACHE_NAME).catch(() => undefined);
}

function forget(path: string): void {
  const url = objectUrls.get(path);
  if (url !== undefined) {
    URL.revokeObjectURL(url);
    objectUrls.delete(path);
  }
}

export const cacheDirectory: CacheDirectory = {
  async exists(path) {
    return directories.has(path);
  },
  async makeDirectory(path) {
    if (directories.size === 0) dropEarlierCache();
    directories.add(path);
  },
  async list(path) {
    const names = new Set<string>();
    for (const file of objectUrls.keys()) {
      if (file.startsWith(path)) names.add(file.slice(path.length));
    }
    return [...names].filter((name) => name !== '' && !name.includes('/'));
  },
  async delete(path) {
    forget(path);
  },
  async download(url, path, signal) {
    const deadline = downloadDeadline(signal);
    try {
      const response = await fetch(url, { signal: deadline.signal });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      // The bytes once, and one blob of them: each blob step costs the page a round to the
      // browser, and a frame grid fetches hundreds of pictures.
      const bytes = await response.arrayBuffer();
      if (!looksLikeImage(new Uint8Array(bytes, 0, Math.min(8, bytes.byteLength)))) {
        throw new Error('The answer is not an image');
      }
      // The picture being replaced stays on show until this one is whole.
      const typed = new Blob([bytes], { type: 'image/png' });
      forget(path);
      objectUrls.set(path, URL.createObjectURL(typed));
    } catch (error) {
      forget(path);
      throw error;
    } finally {
      deadline.done();
    }
  },
  // Object URLs are new for every download, so no version is needed.
  displayUri(path) {
    return objectUrls.get(path);
  },
};
