/*
 * Holds a connection flag in memory and reports it to subscribers, both on subscribing and on each
 * `set`.
 */
import type { Connectivity } from '../../platform/connectivity';

/** A connection state that a test switches by hand. */
export class FakeConnectivity implements Connectivity {
  connected = true;
  private readonly listeners = new Set<(connected: boolean) => void>();

  subscribe(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    listener(this.connected);
    return () => this.listeners.delete(listener);
  }

  set(connected: boolean): void {
    // Stored first, so a listener reading `connected` sees the new value.
    this.connected = connected;
    for (const listener of this.listeners) listener(connected);
  }
}
