import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { darkColors, lightColors } from './palettes';

/** The kit's default theme with its whole colour set replaced by one of the app's palettes. */
export function buildAppTheme(isDark: boolean): MD3Theme {
  return { ...MD3LightTheme, colors: isDark ? darkColors : lightColors };
}
