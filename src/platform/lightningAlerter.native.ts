import { notificationAsync, NotificationFeedbackType } from 'expo-haptics';
import { AccessibilityInfo, Platform, Vibration } from 'react-native';

import type { LightningAlerter } from './lightningAlerter.types';

/** A warning buzz and the text read out by the screen reader. */
export const lightningAlerter: LightningAlerter = {
  alert(text) {
    Platform.select({
      // A phone without the haptic engine says so by rejecting; the buzz is just left out.
      ios: () => void notificationAsync(NotificationFeedbackType.Warning).catch(() => undefined),
      default: () => Vibration.vibrate([0, 80, 120, 80]),
    })();
    AccessibilityInfo.announceForAccessibility(text);
  },
};
