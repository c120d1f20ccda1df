import { Platform } from 'react-native';

/** Distance of the button columns from the screen's bottom: above the banner, and the slider when it shows. */
export function buttonsBottomOffset(isAnimationEnabled: boolean): number {
  return Platform.select({ ios: 75, default: 45 }) + (isAnimationEnabled ? 50 : 0);
}
