/*
 * Tests the palettes, the shared root store, the main screen's theming and the cache folder. The
 * root store cases and the main screen work on the one instance from getRootStore, so a change
 * made to it in one test lasts into the next unless it is put back. The map is replaced by a probe
 * that prints the primary colour it gets from the theme, which makes the palette in force readable
 * as text.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ANIMATION_CACHE_FOLDER } from '../config/constants';
import type { CacheDirectory } from '../platform/cacheDirectory.types';
import { ensureCacheFolder } from './cacheFolder';
import { MainScreen } from './MainScreen';
import { darkColors, lightColors } from './palettes';
import { getRootStore } from './RootStore';
import { useStores } from './StoreContext';
import { buildAppTheme } from './theme';
import { ThemeStore } from './ThemeStore';

describe('palettes', () => {
  it.each([
    [true, 'rgb(157, 202, 255)', 'rgb(26, 28, 30)'],
    [false, 'rgb(0, 97, 163)', 'rgb(253, 252, 255)'],
  ])('a dark theme %s gives primary %s and background %s', (dark, primary, background) => {
    const theme = buildAppTheme(dark);
    expect(theme.colors.primary).toBe(primary);
    expect(theme.colors.background).toBe(background);
    // A store of its own, so the root style recorded here does not show up in the main screen's
    // tests.
    const themeStore = new ThemeStore();
    themeStore.setRootStyle(theme);
    expect(themeStore.rootStyle).toEqual({ backgroundColor: background });
  });

  // Each palette's inversePrimary is the other's primary, so changing one primary colour means
  // changing the other palette as well.
  it('are one matched pair with the same roles', () => {
    expect(Object.keys(darkColors).sort()).toEqual(Object.keys(lightColors).sort());
    expect(lightColors.inversePrimary).toBe(darkColors.primary);
    expect(darkColors.inversePrimary).toBe(lightColors.primary);
    expect(lightColors.backdrop).toBe('rgba(44, 49, 55, 0.4)');
    expect(darkColors.backdrop).toBe(lightColors.backdrop);
    expect(lightColors.elevation.level0).toBe('transparent');
  });
});

/**
 * Taken while the file loads, before any test renders; the views below must find this very
 * instance.
 */
const rootStore = getRootStore();

describe('the root store', () => {
  it('reaches every view, inside or outside the provider, as one instance', async () => {
    const seen: unknown[] = [];
    function Probe() {
      const stores = useStores();
      seen.push(stores);
      return <Text>{String(stores.mapStore === rootStore.mapStore)}</Text>;
    }
    // No StoreProvider is rendered, so useStores reads undefined from the context and falls back
    // to getRootStore.
    await render(
      <>
        <Probe />
        <Probe />
      </>,
    );
    expect(seen[0]).toBe(rootStore);
    expect(seen[1]).toBe(rootStore);
  });

  it('hands the stores that need it a reference to itself', () => {
    expect(rootStore.mapStore.rootStoreRef).toBe(rootStore);
  });
});

// Jest hoists this call above the imports, so MainScreen already gets the probe when it loads. For
// the same reason the factory fetches Text and useTheme itself and does not lean on this file's
// imports.
jest.mock('../map/MapScreen', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  const { useTheme: useMockTheme } = jest.requireActual('react-native-paper');
  return {
    MapScreen: function ProbeScreen() {
      return <MockText>{useMockTheme().colors.primary}</MockText>;
    },
  };
});

describe('the main screen', () => {
  // The root store outlives each test, so a chosen appearance would otherwise carry over.
  afterEach(() => rootStore.themeStore.setAppearance('system'));

  it('puts the light palette in force below it and records the root style', async () => {
    await render(<MainScreen />);
    expect(await screen.findByText('rgb(0, 97, 163)')).toBeTruthy();
    expect(rootStore.themeStore.rootStyle).toEqual({ backgroundColor: 'rgb(253, 252, 255)' });
  });

  it("changes palette as the appearance changes, the phone's included", async () => {
    // A stored choice applied late could undo the changes made below, so hydration has to be over
    // first.
    await rootStore.themeStore.hydrated;
    await render(<MainScreen />);
    await act(async () => rootStore.themeStore.setSystemColorScheme('dark'));
    expect(screen.getByText('rgb(157, 202, 255)')).toBeTruthy();
    expect(rootStore.themeStore.rootStyle).toEqual({ backgroundColor: 'rgb(26, 28, 30)' });
    // The phone still counts as dark here, so the light palette can come only from the user's
    // choice.
    await act(async () => rootStore.themeStore.setAppearance('light'));
    expect(screen.getByText('rgb(0, 97, 163)')).toBeTruthy();
    // The afterEach resets just the choice, so the phone's setting is put back by hand.
    await act(async () => rootStore.themeStore.setSystemColorScheme('light'));
  });
});

/**
 * The existing array is the whole fake file system: makeDirectory adds to it and exists looks in
 * it, matching the path exactly, trailing slash included.
 */
function makeFolder(existing: string[] = []) {
  const makeDirectory = jest.fn(async (path: string) => {
    existing.push(path);
  });
  // Only the two methods that ensureCacheFolder calls are present, hence the cast through unknown.
  const directory = {
    exists: async (path: string) => existing.includes(path),
    makeDirectory,
  } as unknown as CacheDirectory;
  return { directory, makeDirectory };
}

describe('cache folder', () => {
  it('lies in the cache directory', () => {
    expect(ANIMATION_CACHE_FOLDER).toMatch(/^file:\/\/.+\/animation-cache\/$/);
  });

  it('creates the folder on a first run, with its parents', async () => {
    const folder = makeFolder();
    await ensureCacheFolder(folder.directory, 'file:///cache/animation-cache/');
    expect(folder.makeDirectory).toHaveBeenCalledWith('file:///cache/animation-cache/');
  });

  it('makes no create call when the folder exists', async () => {
    const folder = makeFolder(['file:///cache/animation-cache/']);
    await ensureCacheFolder(folder.directory, 'file:///cache/animation-cache/');
    expect(folder.makeDirectory).not.toHaveBeenCalled();
  });

  it('swallows file-system failures', async () => {
    const folder = makeFolder();
    // The folder is absent, so exists gives false and the failing create call is really reached.
    folder.makeDirectory.mockRejectedValue(new Error('read-only'));
    await expect(
      ensureCacheFolder(folder.directory, 'file:///cache/animation-cache/'),
    ).resolves.toBeUndefined();
  });
});
