import { ANIMATION_CACHE_FOLDER } from '../config/constants';
import { cacheDirectory } from '../platform/cacheDirectory';
import type { CacheDirectory } from '../platform/cacheDirectory.types';

/** Makes sure the animation cache folder exists. Never rejects: downloads fail on their own. */
export async function ensureCacheFolder(
  directory: CacheDirectory = cacheDirectory,
  folder: string = ANIMATION_CACHE_FOLDER,
): Promise<void> {
  try {
    if (!(await directory.exists(folder))) await directory.makeDirectory(folder);
  } catch {
    // Nothing to tell the user; frame downloads will simply not land.
  }
}
