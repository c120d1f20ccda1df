import { Platform } from 'react-native';

import { ANIMATION_SLIDER_HEIGHT } from '../status/bannerSpacing';

/** Distance of the button columns from the screen's bottom: above the banner, and the slider when it shows. */
export function buttonsBottomOffset(isAnimationEnabled: boolean): number {
  return (
    Platform.select({ ios: 75, default: 45 }) + (isAnimationEnabled ? ANIMATION_SLIDER_HEIGHT : 0)
  );
}
