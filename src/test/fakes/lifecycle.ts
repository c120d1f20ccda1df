/*
 * Lets a test send the app to the background and back, storing the new state before telling the
 * listeners, so `isActive()` agrees with what they hear.
 */
import type { AppLifecycle } from '../../stores/nearby/NearbyLightningStore';

/** The app's foreground state, switched by hand. */
export class FakeLifecycle implements AppLifecycle {
  active = true;
  private readonly listeners = new Set<(active: boolean) => void>();

  isActive(): boolean {
    return this.active;
  }

  subscribe(listener: (active: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get subscribers(): number {
    return this.listeners.size;
  }

  set(active: boolean): void {
    this.active = active;
    // A copy, so a listener that subscribes another during its call does not lengthen this round.
    for (const listener of [...this.listeners]) listener(active);
  }

  /** Into the background and back. */
  returnToForeground(): void {
    this.set(false);
    this.set(true);
  }
}
