import { Dimensions } from 'react-native';

import type { Size } from './screen.types';

export type { Size } from './screen.types';

// In a browser "the screen" is the whole monitor, while the map fills the window: pictures are
// sized by the window, and follow it when it is resized.
export function readScreenSize(): Size {
  return readWindowSize();
}

export function readWindowSize(): Size {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}

/** Reports real changes only: resize events also come without one (e.g. sent to make views measure). */
export function watchScreenSize(listener: (size: Size) => void): () => void {
  let last = readWindowSize();
  const subscription = Dimensions.addEventListener('change', ({ window }) => {
    if (window.width === last.width && window.height === last.height) return;
    last = { width: window.width, height: window.height };
    listener(last);
  });
  return () => subscription.remove();
}
