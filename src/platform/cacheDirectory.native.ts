import { Directory, File, FileMode, Paths } from 'expo-file-system';

import {
  downloadDeadline,
  IMAGE_SIGNATURE_LENGTH,
  looksLikeImage,
  type CacheDirectory,
} from './cacheDirectory.types';

function withSlash(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

export const CACHE_DIRECTORY = withSlash(Paths.cache.uri);

/** The file's first bytes only: a frame can be a few hundred kilobytes. */
function leadingBytes(file: File, length: number): Uint8Array {
  const handle = file.open(FileMode.ReadOnly);
  try {
    return handle.readBytes(length);
  } finally {
    handle.close();
  }
}

function deleteIfPresent(path: string): void {
  const file = new File(path);
  if (file.exists) file.delete();
}

// Downloads into one path may overlap (an abandoned one still ending): each writes its own part.
let parts = 0;

export const cacheDirectory: CacheDirectory = {
  async exists(path) {
    return new Directory(path).exists;
  },
  async makeDirectory(path) {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },
  async list(path) {
    return new Directory(path).list().map((entry) => entry.name);
  },
  async delete(path) {
    deleteIfPresent(path);
  },
  async download(url, path, signal) {
    const deadline = downloadDeadline(signal);
    // The download truncates its file and streams into it, while the map may read the file in
    // place at any moment: it goes beside, and is moved over the old one only when whole.
    const part = `${path}.part${(parts += 1)}`;
    try {
      // Rejects on a non-2xx answer by itself.
      const file = await File.downloadFileAsync(url, new File(part), {
        idempotent: true,
        signal: deadline.signal,
      });
      if (!looksLikeImage(leadingBytes(file, IMAGE_SIGNATURE_LENGTH)))
        throw new Error('The answer is not an image');
      // A rename within the folder: the old picture is replaced by the new one at once.
      await file.move(new File(path), { overwrite: true });
    } catch (error) {
      deleteIfPresent(part);
      throw error;
    } finally {
      deadline.done();
    }
  },
  displayUri(path, version) {
    // Android's image pipeline keeps a file address's picture by its path.
    return version === undefined ? path : `${path}?v=${version}`;
  },
};
