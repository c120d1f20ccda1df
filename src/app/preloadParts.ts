import { preloadControls } from '../controls/lazyControls';
import { preloadIntro } from '../intro/IntroCover';

/** Long enough for a slow phone's start to have its map and pictures first. */
export const PRELOAD_AFTER_MS = 8000;

/** Fetches the parts left out of the start once it is over, so a menu opens at once later. */
export function preloadPartsLater(afterMs = PRELOAD_AFTER_MS): () => void {
  const timer = setTimeout(() => {
    void preloadControls();
    void preloadIntro();
  }, afterMs);
  return () => clearTimeout(timer);
}
