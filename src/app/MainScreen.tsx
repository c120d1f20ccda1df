/*
 * Wraps the map screen in the store, safe-area and theme providers it renders under. As an
 * observer it renders again when the observable appearance changes.
 */
import { observer } from 'mobx-react-lite';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MapScreen } from '../map/MapScreen';
import { getRootStore } from './RootStore';
import { StoreProvider } from './StoreContext';
import { buildAppTheme } from './theme';

export const MainScreen = observer(function MainScreen() {
  const rootStore = getRootStore();
  // The appearance setting, or the phone's while it is "system".
  const theme = buildAppTheme(rootStore.themeStore.isDark);
  // Runs during render, ahead of MapScreen, so store and PaperProvider hold the same theme.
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
});
