/*
 * Checks how ThemeStore combines the user's choice with the phone's setting, and how that choice
 * survives in storage. Each case builds its own store over a fake colour scheme and a memory
 * storage, and waits for hydration before it acts, so that a late load cannot land on top of the
 * choice under test.
 */
import { FakeColorScheme } from '../test/fakes/colorScheme';
import { makeMemoryStorage } from '../test/fakes/memoryStorage';
import { ThemeStore } from './ThemeStore';

/**
 * The record's key must be the one ThemeStore persists under; without a stored value the storage
 * starts empty, as on a first run.
 */
function makeThemeStore(phone: 'light' | 'dark', stored?: string) {
  const colorScheme = new FakeColorScheme(phone);
  const storage = makeMemoryStorage(stored === undefined ? {} : { ThemePersistStore: stored });
  const store = new ThemeStore({ colorScheme, storage: storage.storage });
  return { store, colorScheme, items: storage.items };
}

/**
 * Lets pending promise callbacks run, so that a write set off by a change has reached the memory
 * storage.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the appearance', () => {
  // In the last two rows the phone says the opposite of the choice, so they pass only if the
  // choice wins.
  it.each([
    ['system', 'light', false],
    ['system', 'dark', true],
    ['light', 'dark', false],
    ['dark', 'light', true],
  ] as const)('%s on a %s phone is dark: %s', async (appearance, phone, dark) => {
    const { store } = makeThemeStore(phone);
    await store.hydrated;
    store.setAppearance(appearance);
    expect(store.isDark).toBe(dark);
  });

  it('follows the phone while it is "system", and only then', async () => {
    const { store, colorScheme } = makeThemeStore('light');
    await store.hydrated;
    expect(store.appearance).toBe('system');
    colorScheme.set('dark');
    expect(store.isDark).toBe(true);
    colorScheme.set('light');
    expect(store.isDark).toBe(false);

    store.setAppearance('dark');
    colorScheme.set('light');
    expect(store.isDark).toBe(true);
    // Back to "system" it takes the phone's latest setting at once.
    colorScheme.set('dark');
    store.setAppearance('system');
    colorScheme.set('light');
    expect(store.isDark).toBe(false);
  });

  it('is kept over a restart', async () => {
    const first = makeThemeStore('light');
    await first.store.hydrated;
    first.store.setAppearance('dark');
    await flush();
    // The second store shares only the saved text with the first, which is all that a restart
    // keeps.
    const second = makeThemeStore('light', first.items.get('ThemePersistStore'));
    await second.store.hydrated;
    expect(second.store.appearance).toBe('dark');
    expect(second.store.isDark).toBe(true);
  });

  // The phone is dark here, so isDark being true shows that the fallback follows the phone and is
  // not simply "light".
  it.each([
    ['not JSON', '{oops'],
    ['an unknown choice', JSON.stringify({ appearance: 'sepia' })],
    ['of the wrong kind', JSON.stringify({ appearance: true })],
  ])('falls back to "system" for a stored record that is %s', async (_case, stored) => {
    const { store } = makeThemeStore('dark', stored);
    await store.hydrated;
    expect(store.appearance).toBe('system');
    expect(store.isDark).toBe(true);
  });
});
