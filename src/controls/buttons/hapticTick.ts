import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';
import { Platform, Vibration } from 'react-native';

/** The short tick that goes with showing the button labels. */
export function hapticTick() {
  Platform.select({
    ios: () => void impactAsync(ImpactFeedbackStyle.Light),
    default: () => Vibration.vibrate(7),
  })();
}
