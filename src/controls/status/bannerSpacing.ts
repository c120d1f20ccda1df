import { Platform } from 'react-native';

/** Space under the banner's row: the home indicator on iOS, and the slider while it shows. */
export function bannerBottomSpacing(insetBottom: number, isAnimationEnabled: boolean): number {
  return Platform.select({ ios: insetBottom, default: 0 }) + (isAnimationEnabled ? 50 : 0);
}
