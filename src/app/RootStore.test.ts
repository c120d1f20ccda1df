/*
 * Checks how the root store builds and wires its stores. The mocks swap each store class for a
 * proxy that notes its name and then builds the real store, so one test can compare the order of
 * building. The others check that siblings and services are handed down by identity.
 */
import { webServiceClient } from '../api/webServiceClient';
import { makeTestRootStore } from '../test/render';
import { RootStore } from './RootStore';

// Each store class is wrapped so that building one is written down, in order; the stores built
// are the real ones. A hoisted function holds the list: the module's own root store is built
// while the imports load, before any variable of this file is set.
function mockBuilt(): string[] {
  // The list hangs on the function object, which exists before the variables of this file do.
  const holder = mockBuilt as unknown as { list?: string[] };
  holder.list ??= [];
  return holder.list;
}
function mockRecordingBuilds(path: string, name: string) {
  const actual = jest.requireActual(path);
  return {
    ...actual,
    [name]: new Proxy(actual[name], {
      // Runs on `new` only; static members and the module's other exports stay the real ones.
      construct(target, args) {
        mockBuilt().push(name);
        return Reflect.construct(target, args);
      },
    }),
  };
}
// Jest lifts these calls above the imports and lets their factories use outside names that start
// with "mock", so the helpers need that prefix.
jest.mock('../i18n/AppStore', () => mockRecordingBuilds('../i18n/AppStore', 'AppStore'));
jest.mock('../stores/auth/AuthStore', () =>
  mockRecordingBuilds('../stores/auth/AuthStore', 'AuthStore'),
);
jest.mock('./ThemeStore', () => mockRecordingBuilds('./ThemeStore', 'ThemeStore'));
jest.mock('../stores/map/MapStore', () =>
  mockRecordingBuilds('../stores/map/MapStore', 'MapStore'),
);
jest.mock('../stores/gis/GisStore', () =>
  mockRecordingBuilds('../stores/gis/GisStore', 'GisStore'),
);
jest.mock('../stores/ui/ComponentsStore', () =>
  mockRecordingBuilds('../stores/ui/ComponentsStore', 'ComponentsStore'),
);
jest.mock('../stores/nearby/NearbyLightningStore', () =>
  mockRecordingBuilds('../stores/nearby/NearbyLightningStore', 'NearbyLightningStore'),
);

describe('the root store', () => {
  it('builds each of its stores once, in the fixed order', () => {
    // Drops the names noted while the imports built the module's own root store.
    mockBuilt().length = 0;
    makeTestRootStore();
    expect(mockBuilt()).toEqual([
      'AppStore',
      'AuthStore',
      'ThemeStore',
      'MapStore',
      'GisStore',
      'ComponentsStore',
      'NearbyLightningStore',
    ]);
  });

  it('hands itself to the stores that reach their siblings, and the shared client by default', () => {
    const root = new RootStore();
    expect(root.authStore.rootStoreRef).toBe(root);
    expect(root.gisStore.rootStoreRef).toBe(root);
    expect(root.componentsStore.rootStoreRef).toBe(root);
    expect(root.webServiceClient).toBe(webServiceClient);
  });

  it('hands injected services down, so a test store touches nothing shared', async () => {
    const { rootStore, storedItems } = makeTestRootStore();
    // Waits for both stores to finish restoring before the change is made.
    await Promise.all([rootStore.authStore.restored, rootStore.componentsStore.hydrated]);
    rootStore.componentsStore.setHelpVisible(false);
    // Gives a write queued on promises time to reach the test storage.
    await new Promise((resolve) => setImmediate(resolve));

    expect(storedItems.has('ComponentsPersistStore')).toBe(true);
    expect(rootStore.webServiceClient).not.toBe(webServiceClient);
    expect(rootStore.authStore.services.webServiceClient).toBe(rootStore.webServiceClient);
    expect(rootStore.gisStore.services.webServiceClient).toBe(rootStore.webServiceClient);
  });
});
