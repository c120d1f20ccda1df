/*
 * Checks how persistFields behaves when the first read of the record fails or is slow, and when a
 * field changes meanwhile. Each test hydrates a small MobX store from a storage in memory, then
 * compares the store's fields or the stored record.
 */
import { makeAutoObservable } from 'mobx';

import type { KeyValueStorage } from '../../platform/keyValueStorage';
import { deferred } from '../../test/fakes/fakeWebService';
import { makeMemoryStorage } from '../../test/fakes/memoryStorage';
import { isBoolean, isString, persistFields } from './persist';

/**
 * The fields must be observable: persistFields watches them to learn what changed during the read.
 */
class Settings {
  language = 'en';
  dimmed = false;

  constructor() {
    makeAutoObservable(this);
  }

  setLanguage(language: string) {
    this.language = language;
  }

  setDimmed(dimmed: boolean) {
    this.dimmed = dimmed;
  }
}

const NAME = 'SettingsPersistTest';
const GUARDS = { language: isString, dimmed: isBoolean };
/**
 * setImmediate fires after the queued promise callbacks, so saves chained on promises have landed
 * by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** A storage whose first read ends as the test says; everything else goes to memory. */
function slowStorage(initial: Record<string, string> = {}) {
  const memory = makeMemoryStorage(initial);
  const read = deferred<string | null>();
  let reads = 0;
  const storage: KeyValueStorage = {
    ...memory.storage,
    // The old value of the counter is compared, so only the first read waits for the test.
    getItem: (key) => (reads++ === 0 ? read.promise : memory.storage.getItem(key)),
  };
  return { storage, items: memory.items, read };
}

describe('persisted fields', () => {
  it('saves changes after a first read that failed, and leaves the record alone until then', async () => {
    const { storage, items } = makeMemoryStorage({ [NAME]: '{"language":"sl"}' });
    // Only reading fails; writes still reach `items`.
    const failing = { ...storage, getItem: () => Promise.reject(new Error('disk')) };
    const settings = new Settings();
    await expect(persistFields(settings, NAME, GUARDS, failing)).resolves.toBeUndefined();
    expect(settings.language).toBe('en');
    await flush();
    // Writing the defaults here would have replaced "sl" with "en".
    expect(items.get(NAME)).toBe('{"language":"sl"}');

    settings.setDimmed(true);
    await flush();
    expect(JSON.parse(items.get(NAME)!)).toEqual({ language: 'en', dimmed: true });
  });

  // Resolving with a rejected promise makes the read itself fail.
  it.each<[string, (read: ReturnType<typeof slowStorage>['read']) => void]>([
    ['comes back', (read) => read.resolve('{"language":"sl","dimmed":true}')],
    ['fails', (read) => read.resolve(Promise.reject(new Error('disk')) as never)],
  ])(
    'keeps and saves a change made while the first read was under way, when it %s',
    async (_, end) => {
      const { storage, items, read } = slowStorage();
      const settings = new Settings();
      const hydrated = persistFields(settings, NAME, GUARDS, storage);
      // The change has to fall between the start of persistFields and the end of the read; made
      // earlier, it would not count as a change and the stored value would win.
      settings.setLanguage('de');
      end(read);
      await hydrated;
      await flush();
      expect(settings.language).toBe('de');
      // The storage began empty, so a record here proves that the early change was written.
      expect(JSON.parse(items.get(NAME)!).language).toBe('de');
    },
  );

  it('still restores the fields nobody touched while reading', async () => {
    const { storage, read } = slowStorage();
    const settings = new Settings();
    const hydrated = persistFields(settings, NAME, GUARDS, storage);
    settings.setLanguage('de');
    read.resolve('{"language":"sl","dimmed":true}');
    await hydrated;
    expect([settings.language, settings.dimmed]).toEqual(['de', true]);
  });
});
