/** What the app tells the user about its versions. */
export type InstallMessage = 'updateReady' | 'updated';

export interface OfflineStartEvents {
  /** Something to tell the user about the app's versions. */
  message(message: InstallMessage): void;
  /** A map picture came from the copy kept for offline starts, stored at `storedAt` (ms). */
  pictureFromCache(url: string, storedAt: number): void;
}
