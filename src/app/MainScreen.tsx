import { PaperProvider, useTheme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MapScreen } from '../map/MapScreen';
import { getRootStore } from './RootStore';
import { StoreProvider } from './StoreContext';
import { buildAppTheme } from './theme';

export function MainScreen() {
  // Above our own provider this is the kit's default theme.
  const { dark } = useTheme();
  const theme = buildAppTheme(dark);
  const rootStore = getRootStore();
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
