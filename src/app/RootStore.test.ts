import { webServiceClient } from '../api/webServiceClient';
import { makeTestRootStore } from '../test/render';
import { RootStore } from './RootStore';

describe('the root store', () => {
  it('hands itself to the stores that reach their siblings, and the shared client by default', () => {
    const root = new RootStore();
    expect(root.authStore.rootStoreRef).toBe(root);
    expect(root.gisStore.rootStoreRef).toBe(root);
    expect(root.componentsStore.rootStoreRef).toBe(root);
    expect(root.webServiceClient).toBe(webServiceClient);
  });

  it('hands injected services down, so a test store touches nothing shared', async () => {
    const { rootStore, storedItems } = makeTestRootStore();
    await Promise.all([rootStore.authStore.restored, rootStore.componentsStore.hydrated]);
    rootStore.componentsStore.setHelpVisible(false);
    await new Promise((resolve) => setImmediate(resolve));

    expect(storedItems.has('ComponentsPersistStore')).toBe(true);
    expect(rootStore.webServiceClient).not.toBe(webServiceClient);
    expect(rootStore.authStore.services.webServiceClient).toBe(rootStore.webServiceClient);
    expect(rootStore.gisStore.services.webServiceClient).toBe(rootStore.webServiceClient);
  });
});
