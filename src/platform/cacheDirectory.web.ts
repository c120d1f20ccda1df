import { downloadDeadline, looksLikeImage, type CacheDirectory } from './cacheDirectory.types';

// The browser has no cache folder: files live in Cache Storage (when the page may use it),
// keyed by their path, and are shown through object URLs kept for the life of the page.
export const CACHE_DIRECTORY = 'cache:///';

const CACHE_NAME = 'app-cache-directory';
const objectUrls = new Map<string, string>();
const directories = new Set<string>();

function keyOf(path: string): string {
  return `${globalThis.location?.origin ?? 'http://localhost'}/__cache__/${encodeURIComponent(path)}`;
}

async function openCache(): Promise<Cache | undefined> {
  try {
    return typeof caches === 'undefined' ? undefined : await caches.open(CACHE_NAME);
  } catch {
    return undefined;
  }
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
    directories.add(path);
  },
  async list(path) {
    const names = new Set<string>();
    for (const file of objectUrls.keys()) {
      if (file.startsWith(path)) names.add(file.slice(path.length));
    }
    const cache = await openCache();
    const prefix = keyOf(path);
    for (const request of (await cache?.keys()) ?? []) {
      if (request.url.startsWith(prefix)) {
        names.add(decodeURIComponent(request.url.slice(keyOf('').length)).slice(path.length));
      }
    }
    return [...names].filter((name) => name !== '' && !name.includes('/'));
  },
  async delete(path) {
    forget(path);
    await (await openCache())?.delete(keyOf(path));
  },
  async download(url, path) {
    const deadline = downloadDeadline();
    try {
      const response = await fetch(url, { signal: deadline.signal });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const blob = await response.blob();
      if (!looksLikeImage(new Uint8Array(await blob.slice(0, 8).arrayBuffer()))) {
        throw new Error('The answer is not an image');
      }
      const typed = new Blob([blob], { type: 'image/png' });
      await (await openCache())?.put(keyOf(path), new Response(typed));
      forget(path);
      objectUrls.set(path, URL.createObjectURL(typed));
    } catch (error) {
      await cacheDirectory.delete(path);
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
