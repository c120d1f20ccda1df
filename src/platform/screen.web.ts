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

export function watchScreenSize(listener: (size: Size) => void): () => void {
  const subscription = Dimensions.addEventListener('change', ({ window }) =>
    listener({ width: window.width, height: window.height }),
  );
  return () => subscription.remove();
}
