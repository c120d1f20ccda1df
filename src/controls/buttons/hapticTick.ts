import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';
import { Platform, Vibration } from 'react-native';

/** The short tick that goes with showing the button labels. */
export function hapticTick() {
  Platform.select({
    // A phone without the haptic engine says so by rejecting; the tick is just left out.
    ios: () => void impactAsync(ImpactFeedbackStyle.Light).catch(() => undefined),
    default: () => Vibration.vibrate(7),
  })();
}
