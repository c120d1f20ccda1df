/*
 * Starts the whole app with a refused and with an accepted web-service address, and checks whether
 * any store was built or any storage read. Settings are read from the environment and modules keep
 * state, so loadApp sets the address and then requires the app in a module registry of its own.
 * What it returns comes from that same registry, so the spies watch the very modules the app uses.
 */
import { render, screen } from '@testing-library/react-native';
import * as React from 'react';
import type { ComponentType } from 'react';
import * as jsxRuntime from 'react/jsx-runtime';

import { LANGUAGE } from '../config/constants';

// Each case loads the whole app afresh, which takes long on a busy machine.
jest.setTimeout(30_000);

/**
 * Jest lets a hoisted mock factory refer to outer variables only if their names begin with "mock".
 */
const mockLocales = jest.fn(() => [{ languageCode: 'en' }]);
// The inner arrow puts off reading mockLocales until a locale is asked for, by which time the
// constant has been set.
jest.mock('expo-localization', () => ({ getLocales: () => mockLocales() }));

/** The app as built with this web-service address, and the storages its stores would read. */
function loadApp(webServiceUrl: string) {
  const saved = process.env.EXPO_PUBLIC_WEB_SERVICE_URL;
  // Has to be in place before the requires below, so that code reading it while loading sees this
  // case's address.
  process.env.EXPO_PUBLIC_WEB_SERVICE_URL = webServiceUrl;
  // The "!" holds because isolateModules runs its callback before it returns.
  let loaded!: {
    App: ComponentType;
    getRootStore: jest.SpyInstance;
    storage: { getItem: jest.Mock };
    secureStore: { getItemAsync: jest.Mock };
  };
  // With a second copy of React, hooks would look for a renderer that never registered with that
  // copy, and would throw.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    // A fresh copy of the app's modules, but the one React that the testing library renders with.
    jest.doMock('react', () => React);
    jest.doMock('react/jsx-runtime', () => jsxRuntime);
    // The map is not what this is about.
    jest.doMock('../map/MapScreen', () => ({ MapScreen: () => null }));
    // The spy goes on before App is required, and it still calls the real function, so an accepted
    // start does build the stores.
    const rootStoreModule = require('./RootStore');
    loaded = {
      getRootStore: jest.spyOn(rootStoreModule, 'getRootStore'),
      App: require('./App').App,
      storage: require('@react-native-async-storage/async-storage'),
      secureStore: require('expo-secure-store'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  process.env.EXPO_PUBLIC_WEB_SERVICE_URL = saved;
  return loaded;
}

describe('a refused web-service address', () => {
  // German has no texts of its own on this screen, so its row expects the English ones.
  it.each([
    ['en', 'The app cannot start', 'must use https'],
    ['sl', 'Aplikacije ni mogoče zagnati', 'mora uporabljati https'],
    ['de', 'The app cannot start', 'must use https'],
  ])('on a device in %s builds no store and says why', async (languageCode, title, reason) => {
    mockLocales.mockReturnValue([{ languageCode }]);
    const { App, getRootStore, storage, secureStore } = loadApp('http://service.example');
    await render(<App />);

    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(new RegExp(`EXPO_PUBLIC_WEB_SERVICE_URL ${reason}`))).toBeTruthy();
    expect(screen.getByText(/"http:\/\/service\.example"/)).toBeTruthy();
    // Gives storage reads that start asynchronously a turn to show up before their absence is
    // checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(getRootStore).not.toHaveBeenCalled();
    expect(storage.getItem).not.toHaveBeenCalled();
    expect(secureStore.getItemAsync).not.toHaveBeenCalled();
  });

  it('is told apart from an accepted one, whose start builds the stores', async () => {
    const { App, getRootStore, storage } = loadApp('https://service.example');
    await render(<App />);
    expect(screen.queryByText('The app cannot start')).toBeNull();
    expect(getRootStore).toHaveBeenCalled();
    expect(storage.getItem).toHaveBeenCalled();
  });

  it('names an address that is not absolute in either language', async () => {
    // The screen is rendered alone with its language passed in, so neither the device's locale nor
    // a fresh load of the app is needed.
    const { SettingsErrorScreen } = jest.requireActual('./SettingsErrorScreen');
    const refusal = {
      setting: 'EXPO_PUBLIC_WEB_SERVICE_URL',
      value: 'service',
      reason: 'notAbsolute',
    };
    await render(<SettingsErrorScreen refusal={refusal} language={LANGUAGE.SL} />);
    expect(screen.getByText(/ni absoluten naslov: "service"/)).toBeTruthy();
  });
});
