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
   * Downloads an address into the file, replacing it only once a whole 2xx image has arrived.
   * Rejects unless one arrived within DOWNLOAD_TIMEOUT, or when the signal aborts it; after a
   * rejection the path holds what it held before (the phone) or nothing (the browser).
   */
  download(url: string, path: string, signal?: AbortSignal): Promise<void>;
  /**
   * An address an image view can show for a downloaded file, or undefined if there is none.
   * Where image caches key file addresses by path, the version is added so that a file rewritten
   * under its old name is read again.
   */
  displayUri(path: string, version?: number): string | undefined;
}

/** A download still unfinished after this long counts as failed. */
export const DOWNLOAD_TIMEOUT = 20000;

/**
 * An abort signal that fires after DOWNLOAD_TIMEOUT or with the caller's own, and the clean-up to
 * run once the download has settled.
 */
export function downloadDeadline(cancel?: AbortSignal): { signal: AbortSignal; done: () => void } {
  const controller = new AbortController();
  const abort = () => controller.abort();
  const timer = setTimeout(abort, DOWNLOAD_TIMEOUT);
  if (cancel?.aborted) abort();
  cancel?.addEventListener('abort', abort);
  return {
    signal: controller.signal,
    done: () => {
      clearTimeout(timer);
      cancel?.removeEventListener('abort', abort);
    },
  };
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];

/** How many leading bytes `looksLikeImage` reads. */
export const IMAGE_SIGNATURE_LENGTH = Math.max(PNG_SIGNATURE.length, JPEG_SIGNATURE.length);

function startsWith(bytes: Uint8Array, signature: number[]): boolean {
  return signature.every((byte, i) => bytes[i] === byte);
}

/** Error pages come back with 200 from some proxies, so the bytes decide. */
export function looksLikeImage(bytes: Uint8Array): boolean {
  return startsWith(bytes, PNG_SIGNATURE) || startsWith(bytes, JPEG_SIGNATURE);
}
