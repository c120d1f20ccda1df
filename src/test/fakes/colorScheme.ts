/*
 * Holds one scheme in memory and hands each new one to its subscribers, standing in for the system
 * setting.
 */
import type { ColorScheme, ColorSchemeSource } from '../../platform/colorScheme';

/** A phone appearance setting that a test switches by hand. */
export class FakeColorScheme implements ColorSchemeSource {
  private readonly listeners = new Set<(scheme: ColorScheme) => void>();

  constructor(private scheme: ColorScheme = 'light') {}

  current(): ColorScheme {
    return this.scheme;
  }

  /**
   * Does not call the listener at once; the starting value comes from `current`.
   */
  subscribe(listener: (scheme: ColorScheme) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(scheme: ColorScheme): void {
    this.scheme = scheme;
    for (const listener of this.listeners) listener(scheme);
  }
}
