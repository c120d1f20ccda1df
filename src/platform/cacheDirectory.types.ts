/** The app's cache folder, as the animation frame cache needs it. Paths are absolute. */
export interface CacheDirectory {
  exists(path: string): Promise<boolean>;
  /** Creates the folder and any missing parents. */
  makeDirectory(path: string): Promise<void>;
  /** Names (not paths) of the entries directly inside the folder. */
  list(path: string): Promise<string[]>;
  /** Deleting what is not there is not an error. */
  delete(path: string): Promise<void>;
  /**
   * Downloads an address into the file, replacing it. Rejects unless the answer was a 2xx image;
   * nothing is left at the path after a rejection.
   */
  download(url: string, path: string): Promise<void>;
  /** An address an image view can show for a downloaded file, or undefined if there is none. */
  displayUri(path: string): string | undefined;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];

function startsWith(bytes: Uint8Array, signature: number[]): boolean {
  return signature.every((byte, i) => bytes[i] === byte);
}

/** Error pages come back with 200 from some proxies, so the bytes decide. */
export function looksLikeImage(bytes: Uint8Array): boolean {
  return startsWith(bytes, PNG_SIGNATURE) || startsWith(bytes, JPEG_SIGNATURE);
}
