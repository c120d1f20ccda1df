import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

import type { RootStore } from '../app/RootStore';
import { StoreProvider } from '../app/StoreContext';

/**
 * Gives jsdom's window a size and tells the page it changed, as a browser does when its window
 * is resized. The monitor keeps its size.
 */
export function resizeBrowserWindow(width: number, height: number) {
  const root = document.documentElement;
  Object.defineProperty(root, 'clientWidth', { value: width, configurable: true });
  Object.defineProperty(root, 'clientHeight', { value: height, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

/**
 * Mounts `ui` into jsdom's document with React DOM, as the web build runs it, inside the store
 * provider when a root store is given. Unmount at the end of the test.
 */
export async function renderInBrowser(
  ui: ReactElement,
  { rootStore }: { rootStore?: RootStore } = {},
) {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  const tree = rootStore ? <StoreProvider value={rootStore}>{ui}</StoreProvider> : ui;
  await act(async () => root.render(tree));
  return {
    container,
    rerender: (next: ReactElement) =>
      act(async () =>
        root.render(rootStore ? <StoreProvider value={rootStore}>{next}</StoreProvider> : next),
      ),
    unmount: async () => {
      await act(async () => root.unmount());
      container.remove();
    },
  };
}
