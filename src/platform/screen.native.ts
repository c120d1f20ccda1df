import { Dimensions } from 'react-native';

import type { Size } from './screen.types';

export type { Size } from './screen.types';

/** Read once: the stores size their requests by the size at start, not after rotation. */
export function readScreenSize(): Size {
  const { width, height } = Dimensions.get('screen');
  return { width, height };
}

export function readWindowSize(): Size {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}

/** A phone's screen keeps its size; nothing to follow. */
export function watchScreenSize(_listener: (size: Size) => void): () => void {
  return () => undefined;
}
