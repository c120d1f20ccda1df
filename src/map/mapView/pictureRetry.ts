import { createContext } from 'react';

/** Waits before the next try of a picture that keeps failing; the last one repeats. */
export const RETRY_DELAYS_MS: readonly number[] = [5_000, 15_000, 45_000];

/** The wait after the given number of failures in a row (1 or more). */
export function retryDelay(failures: number): number {
  return RETRY_DELAYS_MS[Math.min(Math.max(failures, 1), RETRY_DELAYS_MS.length) - 1]!;
}

/** Resolves true once the picture at the address can be drawn, false when it cannot be had. */
export type PictureLoad = (url: string) => Promise<boolean>;

/**
 * Loads the picture one overlay wants, and tries again after a short back-off while it fails, so
 * an outage heals without a pan. Only the latest wanted address counts: a late answer for an
 * earlier one is dropped. `retryNow` cuts the wait short (the connection came back, the live
 * pictures were refreshed).
 */
export class PictureRetry {
  private wanted: string | undefined;
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private attempt = 0;

  constructor(
    private readonly load: PictureLoad,
    private readonly onLoaded: (url: string) => void,
  ) {}

  want(url: string): void {
    if (url === this.wanted) return;
    this.wanted = url;
    this.failures = 0;
    this.stopWaiting();
    void this.tryLoad();
  }

  /** A picture that is waiting for its next try is tried at once; anything else is left alone. */
  retryNow(): void {
    if (this.timer === undefined) return;
    // A new chance: should it fail again, the back-off starts from its shortest wait.
    this.failures = 0;
    this.stopWaiting();
    void this.tryLoad();
  }

  /** The picture drawn from `url` failed after all: it counts as a failed try. */
  failed(url: string): void {
    if (url !== this.wanted || this.timer !== undefined) return;
    this.attempt += 1;
    this.waitAfterFailure();
  }

  dispose(): void {
    this.wanted = undefined;
    this.attempt += 1;
    this.stopWaiting();
  }

  private async tryLoad(): Promise<void> {
    const url = this.wanted;
    if (url === undefined) return;
    const attempt = ++this.attempt;
    const loaded = await this.load(url).catch(() => false);
    if (attempt !== this.attempt) return;
    if (loaded) {
      // The count stays: a picture that downloads but does not decode keeps backing off. A new
      // address or a retry round starts it anew.
      this.onLoaded(url);
    } else {
      this.waitAfterFailure();
    }
  }

  private waitAfterFailure(): void {
    this.failures += 1;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.tryLoad();
    }, retryDelay(this.failures));
  }

  private stopWaiting(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/**
 * A number that the map raises when pictures that failed should try again at once; every
 * overlay of the map view reads it.
 */
export const PictureRetryRound = createContext(0);
