import { MD3LightTheme, PaperProvider, useTheme, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MapScreen } from '../map/MapScreen';
import { darkColors, lightColors } from './palettes';
import { rootStore } from './RootStore';
import { StoreProvider } from './StoreContext';

export function buildAppTheme(isDark: boolean): MD3Theme {
  return { ...MD3LightTheme, colors: isDark ? darkColors : lightColors };
}

export function MainScreen() {
  // Above our own provider this is the kit's default theme.
  const { dark } = useTheme();
  const theme = buildAppTheme(dark);
  rootStore.themeStore.setRootStyle(theme);

  return (
    <StoreProvider value={rootStore}>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <MapScreen />
        </PaperProvider>
      </SafeAreaProvider>
    </StoreProvider>
  );
}
