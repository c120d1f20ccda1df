import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { darkColors, lightColors } from './palettes';

/**
 * The kit's default theme with its whole colour set replaced by one of the app's palettes; the
 * dark flag goes with it, as the kit's own controls read it for their state colours.
 */
export function buildAppTheme(isDark: boolean): MD3Theme {
  return { ...MD3LightTheme, dark: isDark, colors: isDark ? darkColors : lightColors };
}
