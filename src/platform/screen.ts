import { Dimensions } from 'react-native';

export interface Size {
  width: number;
  height: number;
}

/** Read once: the stores size their requests by the size at start, not after rotation. */
export function readScreenSize(): Size {
  const { width, height } = Dimensions.get('screen');
  return { width, height };
}

export function readWindowSize(): Size {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}
