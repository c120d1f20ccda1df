import { Platform } from 'react-native';

/** The animation slider's row, which the banner and the buttons make room for. */
export const ANIMATION_SLIDER_HEIGHT = 50;

/** Space under the banner's row: the home indicator on iOS, and the slider while it shows. */
export function bannerBottomSpacing(insetBottom: number, isAnimationEnabled: boolean): number {
  return (
    Platform.select({ ios: insetBottom, default: 0 }) +
    (isAnimationEnabled ? ANIMATION_SLIDER_HEIGHT : 0)
  );
}
