import { act, render as renderTree } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootStore, type RootStoreServices } from '../app/RootStore';
import { StoreProvider } from '../app/StoreContext';
import { buildAppTheme } from '../app/theme';
import { APPLICATION_VERSION, INITIAL_REGION, LANGUAGE } from '../config/constants';
import '../i18n/calendar';
import { i18n } from '../i18n/i18n';
import { MapView } from '../map/mapView/MapView';
import { RIGHT_KEYS, type AuthStore } from '../stores/auth/AuthStore';
import { makeFakeCacheDirectory } from './fakes/cacheDirectory';
import { makeFakeWebService, type FakeRoute } from './fakes/fakeWebService';
import { makeMemoryCredentialStorage } from './fakes/memoryCredentialStorage';
import { makeMemoryStorage } from './fakes/memoryStorage';
import { makeRightsAnswer } from './fixtures';

export interface TestRootStoreOptions {
  /** Answers of the fake web service by path, e.g. `{ '/tarvix/endpointInfo': { status: 401 } }`. */
  routes?: Record<string, FakeRoute>;
  /** Raw records of the key-value store, e.g. `{ AppPersistStore: '{"language":"sl"}' }`. */
  stored?: Record<string, string>;
  /** Any service to use instead of the in-memory fake. */
  services?: Partial<RootStoreServices>;
}

// The global timers, fake ones while a test has them, but real intervals that a store starts
// for good do not keep the test process alive after the last test.
const testClock = {
  now: () => Date.now(),
  setInterval: (callback: () => void, ms: number) => {
    const handle = setInterval(callback, ms);
    (handle as { unref?: () => void }).unref?.();
    return handle;
  },
  clearInterval: (handle: unknown) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** A fresh root store on in-memory fakes; nothing leaves the process. */
export function makeTestRootStore({ routes, stored, services }: TestRootStoreOptions = {}) {
  const storage = makeMemoryStorage(stored);
  const credentials = makeMemoryCredentialStorage();
  const web = makeFakeWebService(routes);
  const rootStore = new RootStore({
    storage: storage.storage,
    credentialStorage: credentials.credentialStorage,
    webServiceClient: web.client,
    screenSize: { width: 400, height: 900 },
    // Nothing leaves the process: the nearby strokes' request fails like a phone without network.
    nearbyLightning: { fetchText: () => Promise.reject(new Error('no network in tests')) },
    strikeQuery: { fetchText: () => Promise.reject(new Error('no network in tests')) },
    rasterArchive: { fetchText: () => Promise.reject(new Error('no network in tests')) },
    freshness: { clock: testClock },
    liveStrokes: { clock: testClock, fetchText: () => Promise.reject(new Error('no network')) },
    ...services,
  });
  return {
    rootStore,
    /** The key-value store's raw texts. */
    storedItems: storage.items,
    /** The protected storage's raw values. */
    credentialItems: credentials.items,
    /** Every request the fake web service saw, with its Authorization header. */
    requests: web.requests,
  };
}

/** A fresh root store with the intro already seen, talking to an in-process web service. */
export function makeControlsRoot(routes: Record<string, FakeRoute> = {}) {
  const made = makeTestRootStore({ routes });
  made.rootStore.componentsStore.setHelpVisible(false);
  made.rootStore.componentsStore.setWhatsNewVersion(APPLICATION_VERSION);
  return made;
}

export interface RenderOptions extends TestRootStoreOptions {
  /** A root store of the test's own; otherwise a fresh one is made. */
  rootStore?: RootStore;
  /** The texts' language for this render (English unless given). */
  language?: LANGUAGE;
  /** The dark palette instead of the light one. */
  dark?: boolean;
}

/**
 * Renders `ui` as the app would: inside the store provider, the safe-area provider, the Paper
 * theme and the texts. Resolves with the Testing Library result plus the root store and the
 * fakes behind it.
 */
export async function render(ui: ReactElement, options: RenderOptions = {}) {
  const { rootStore: given, language = LANGUAGE.EN, dark = false, ...storeOptions } = options;
  const made = given ? undefined : makeTestRootStore(storeOptions);
  const rootStore = given ?? made!.rootStore;
  await i18n.changeLanguage(language);
  const theme = buildAppTheme(dark);

  function Providers({ children }: { children: ReactNode }) {
    return (
      <StoreProvider value={rootStore}>
        <SafeAreaProvider>
          <PaperProvider theme={theme}>
            <I18nextProvider i18n={i18n}>{children}</I18nextProvider>
          </PaperProvider>
        </SafeAreaProvider>
      </StoreProvider>
    );
  }

  const result = await renderTree(ui, { wrapper: Providers });
  return {
    ...result,
    rootStore,
    storedItems: made?.storedItems,
    credentialItems: made?.credentialItems,
    requests: made?.requests ?? [],
  };
}

/** Renders layer views inside the map stand-in, on a fresh root store with an in-memory cache. */
export async function renderInMap(layers: ReactElement) {
  const cache = makeFakeCacheDirectory();
  const result = await render(
    <MapView mapType="standard" initialRegion={INITIAL_REGION} minZoomLevel={7} maxZoomLevel={11}>
      {layers}
    </MapView>,
    { services: { cacheDirectory: cache.directory } },
  );
  const { rootStore } = result;
  await rootStore.mapStore.hydrated;
  await rootStore.authStore.restored;
  return { ...result, cache, mapStore: rootStore.mapStore, authStore: rootStore.authStore };
}

type RightName = keyof typeof RIGHT_KEYS;

/** Logs the user in with every right but those turned off here. */
export async function grant(authStore: AuthStore, rights: Partial<Record<RightName, boolean>>) {
  const names = (Object.keys(RIGHT_KEYS) as RightName[]).filter((name) => rights[name] !== false);
  await act(() => authStore.setUserRights(makeRightsAnswer(names)));
}

/** Lets downloads and other promise work settle. */
export async function settle() {
  await act(async () => {
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  });
}
