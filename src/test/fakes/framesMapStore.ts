import type { RootStore } from '../../app/RootStore';
import { MapStore } from '../../stores/map/MapStore';
import { makeFakeCacheDirectory } from './cacheDirectory';
import { makeMemoryStorage } from './memoryStorage';

/**
 * A map store on its own, with a fake cache folder and its picture box set, the clock faked at
 * `now`: what the frame pipeline's tests start from.
 */
export function makeFramesMapStore(now: Date | number) {
  jest.useFakeTimers({ now });
  const fake = makeFakeCacheDirectory();
  const store = new MapStore({} as RootStore, {
    storage: makeMemoryStorage().storage,
    cacheDirectory: fake.directory,
    screenSize: { width: 400, height: 900 },
  });
  store.setBounds();
  return { store, fake };
}
