/*
 * Tests how the map follows the size of a browser window. The setup renders it at 412 by 915 and
 * downloads clouds frame 0 into a fake cache, so that each test starts with one frame to lose or
 * to keep. A real change of size must drop it; an event with the same size, or one after
 * unmounting, must not.
 */
import { act } from 'react';

import { renderInBrowser, resizeBrowserWindow } from '../test/browser';
import { makeFakeCacheDirectory } from '../test/fakes/cacheDirectory';
import { holdPictures } from '../test/fakes/pictures';
import { makeTestRootStore } from '../test/render';
import { Map } from './Map';

async function flush() {
  await act(async () => {
    // Five microtask turns let short chains of resolved promises finish inside act; timers are not
    // waited for.
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  });
}

afterEach(() => {
  jest.restoreAllMocks();
});

async function setup() {
  holdPictures();
  resizeBrowserWindow(412, 915);
  const cache = makeFakeCacheDirectory();
  const { rootStore } = makeTestRootStore({ services: { cacheDirectory: cache.directory } });
  const { mapStore } = rootStore;
  await mapStore.hydrated;
  const view = await renderInBrowser(<Map />, { rootStore });
  await act(async () => mapStore.downloadCloudsOverlay(0, mapStore.getCloudsCacheFilePath(0)));
  await flush();
  expect(mapStore.isCloudsImageAlreadyDownloaded(0)).toBe(true);
  return { mapStore, cache, view };
}

describe('the map in a browser window', () => {
  it('asks for pictures of the new size and drops the frames cached for the old one', async () => {
    const { mapStore, cache, view } = await setup();
    await act(async () => resizeBrowserWindow(1280, 800));
    expect(mapStore.screenSize).toEqual({ width: 1280, height: 800 });
    // The store forgets the frame as soon as the resize is handled, while the file is looked for
    // only after the flush, once pending promises have run.
    expect(mapStore.isCloudsImageAlreadyDownloaded(0)).toBe(false);
    await flush();
    expect(cache.files.size).toBe(0);
    await view.unmount();
  });

  it('keeps the frames on a resize event without a change, and stops following once gone', async () => {
    const { mapStore, cache, view } = await setup();
    const screenSizeAtStart = mapStore.screenSize;
    await act(async () => resizeBrowserWindow(412, 915));
    expect(mapStore.isCloudsImageAlreadyDownloaded(0)).toBe(true);

    await view.unmount();
    await act(async () => resizeBrowserWindow(1280, 800));
    await flush();
    expect(mapStore.screenSize).toEqual(screenSizeAtStart);
    expect(cache.files.size).toBe(1);
  });
});
