import { Platform } from 'react-native';

import { ANIMATION_SLIDER_HEIGHT } from '../status/bannerSpacing';

/**
 * Distance of the button columns from the screen's bottom: above the banner, and the slider when
 * it shows. iOS keeps its measured value; elsewhere the bottom inset (Android's navigation bar,
 * edge to edge) comes under the banner.
 */
export function buttonsBottomOffset(insetBottom: number, isAnimationEnabled: boolean): number {
  return (
    Platform.select({ ios: 75, default: 45 + insetBottom }) +
    (isAnimationEnabled ? ANIMATION_SLIDER_HEIGHT : 0)
  );
}
