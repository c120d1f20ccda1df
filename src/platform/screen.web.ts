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

const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

function textFieldHasFocus(): boolean {
  const focused = globalThis.document?.activeElement;
  if (!(focused instanceof HTMLElement)) return false;
  if (focused.isContentEditable || focused instanceof HTMLTextAreaElement) return true;
  return focused instanceof HTMLInputElement && !NON_TEXT_INPUTS.has(focused.type);
}

/**
 * Reports real changes of the layout size only. Resize events also come without a change (sent
 * to make views measure), and the window follows the visual viewport, which a phone's on-screen
 * keyboard shortens while a text field has focus: that shrink is not a new size.
 */
export function watchScreenSize(listener: (size: Size) => void): () => void {
  let last = readWindowSize();
  const subscription = Dimensions.addEventListener('change', ({ window }) => {
    const { width, height } = window;
    if (width === last.width && height === last.height) return;
    if (width === last.width && height < last.height && textFieldHasFocus()) return;
    last = { width, height };
    listener(last);
  });
  return () => subscription.remove();
}
