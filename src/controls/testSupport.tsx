import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootStore } from '../app/RootStore';
import { StoreProvider } from '../app/StoreContext';
import { lightColors } from '../app/palettes';
import { APPLICATION_VERSION } from '../config/constants';
import '../i18n/i18n';
import { makeFakeWebService, type FakeRoute } from '../test/fakes/fakeWebService';
import { makeMemoryCredentialStorage } from '../test/fakes/memoryCredentialStorage';
import { makeMemoryStorage } from '../test/fakes/memoryStorage';

/** A fresh root store with the intro already seen, talking to an in-process web service. */
export function makeControlsRoot(routes: Record<string, FakeRoute> = {}) {
  const web = makeFakeWebService(routes);
  const storage = makeMemoryStorage();
  const credentials = makeMemoryCredentialStorage();
  const rootStore = new RootStore({
    storage: storage.storage,
    credentialStorage: credentials.credentialStorage,
    webServiceClient: web.client,
    screenSize: { width: 400, height: 800 },
  });
  rootStore.componentsStore.setHelpVisible(false);
  rootStore.componentsStore.setWhatsNewVersion(APPLICATION_VERSION);
  return { rootStore, web, stored: storage.items, credentials: credentials.items };
}

export async function renderControls(ui: ReactElement, rootStore: RootStore) {
  return render(
    <StoreProvider value={rootStore}>
      <SafeAreaProvider>
        <PaperProvider theme={{ ...MD3LightTheme, colors: lightColors }}>{ui}</PaperProvider>
      </SafeAreaProvider>
    </StoreProvider>,
  );
}

/** The character the icon font draws for an icon name, which is what a test can see. */
export function glyph(name: keyof typeof MaterialCommunityIcons.glyphMap): string {
  return String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap[name]));
}

/** Runs the rest of the test as if on the given platform, `Platform.select` included. */
export function actAsPlatform(os: 'ios' | 'android') {
  jest.replaceProperty(Platform, 'OS', os);
  jest
    .spyOn(Platform, 'select')
    .mockImplementation(<T,>(spec: Partial<Record<string, T>>) =>
      os in spec ? spec[os] : spec.default,
    );
}
