import { Platform } from 'react-native';

interface WebKeyEvent {
  key: string;
  preventDefault(): void;
}

/** Props that let Space press a switch, check box or radio row on the web, as it does a
 * browser's own controls: react-native-web gives Space to buttons only (Enter works anywhere). */
export function spaceToggles(onPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: WebKeyEvent) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      onPress();
    },
  };
}
