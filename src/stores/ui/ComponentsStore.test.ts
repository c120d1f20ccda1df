/*
 * Runs ComponentsStore on in-memory storage with stubbed map and geo stores, so its rules can be
 * checked without the rest of the app. makeStore builds a fresh set on each call and hands back
 * the stubs and the stored items for inspection. Tests of stored state await `hydrated`, then
 * flush before they look at what was written; a restart is played by building a second store on
 * the first one's items. The menu, icon and message bar tests call setters and read the results at
 * once, since nothing there waits on storage.
 */
import type { RootStore } from '../../app/RootStore';
import { makeMemoryStorage } from '../../test/fakes/memoryStorage';
import { ComponentsStore } from './ComponentsStore';

const ARCHIVE_DAY = new Date(2024, 6, 1);

/**
 * With no arguments this is a first start: version 1.5.0 and nothing stored. An empty version is
 * passed on as it is, because the store falls back to the app's own version only for null or
 * undefined.
 */
function makeStore({ version = '1.5.0', stored = {} as Record<string, string> } = {}) {
  const { storage, items } = makeMemoryStorage(stored);
  const mapStore = {
    isAnimationEnabled: false,
    isArchive: false,
    flashesArchiveTimestamp: ARCHIVE_DAY as Date | undefined,
    setArchiveTempTimestamp: jest.fn(),
  };
  const gisStore = { updateAndFetchGeoItems: jest.fn() };
  // The cast is enough because the store reads just these two members of the root; a getter or
  // setter that reaches for another store needs its stub added here.
  const root = { mapStore, gisStore } as unknown as RootStore;
  const store = new ComponentsStore(root, { storage, applicationVersion: version });
  return { store, items, mapStore, gisStore };
}

/**
 * Promise callbacks already queued run before setImmediate fires, so a write started by a setter
 * gets its turn before the assertions.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('what’s new', () => {
  it('shows the whole introduction on a first start', async () => {
    const { store } = makeStore();
    // Checked before hydration too: the defaults alone must show the introduction, so a new user
    // doesn't see it appear late.
    expect(store.isIntroVisible).toBe(true);
    await store.hydrated;
    expect(store).toMatchObject({ isHelpVisible: true, whatsNewVersion: '', isIntroVisible: true });
  });

  // Only a change of minor version brings the news back: 2.1.0 to 2.1.7 stays quiet, 2.1.0 to
  // 2.2.0 doesn't. The pair 2.10.3 and 2.1.3 fails if versions are compared by prefix. An empty
  // version and a bare 7 must count as equal, while 2.1.0 and 3 must differ.
  it.each([
    ['2.1.0', '2.1.0', false],
    ['2.1.0', '2.1.7', false],
    ['2.1.0', '2.2.0', true],
    ['1.4.2', '1.5.0', true],
    ['2.10.3', '2.1.3', true],
    ['', '7', false],
    ['2.1.0', '3', true],
  ])('closed at %j, running %j: shows the news %s', async (closedAt, running, visible) => {
    const { store, items } = makeStore({ version: closedAt });
    await store.hydrated;
    // Help has to be off in the stored record, otherwise isIntroVisible would be true whatever the
    // versions say.
    store.setHelpVisible(false);
    store.setWhatsNewVersion(closedAt);
    await flush();

    // The second store gets a copy of the first one's items and a new version, as after an update
    // of the app.
    const restarted = makeStore({ version: running, stored: Object.fromEntries(items) }).store;
    await restarted.hydrated;
    expect(restarted.isHelpVisible).toBe(false);
    expect(restarted.isIntroVisible).toBe(visible);
  });

  it('shows everything again when help is asked for', async () => {
    // The stored version equals makeStore's default of 1.5.0, so the version check is quiet and
    // help alone decides what shows.
    const { store } = makeStore({
      stored: { ComponentsPersistStore: '{"isHelpVisible":false,"whatsNewVersion":"1.5.0"}' },
    });
    await store.hydrated;
    expect(store.isIntroVisible).toBe(false);
    store.setHelpVisible(true);
    expect(store.isIntroVisible).toBe(true);
  });

  it('writes exactly its two members', async () => {
    const { store, items } = makeStore();
    await store.hydrated;
    store.setHelpVisible(false);
    store.setWhatsNewVersion('1.5.0');
    // A menu flag is changed as well, to prove that it stays out of the record: toEqual fails on
    // an extra key.
    store.setSettingsMenuVisible(true);
    await flush();
    expect(JSON.parse(items.get('ComponentsPersistStore')!)).toEqual({
      isHelpVisible: false,
      whatsNewVersion: '1.5.0',
    });
  });

  // The records cover fields of the wrong type, JSON null, text that doesn't parse and JSON that
  // is no object. In each case `hydrated` must still resolve, or the await below would throw.
  it.each(['{"isHelpVisible":"no","whatsNewVersion":1.5}', 'null', '{', '"text"'])(
    'keeps the defaults for the stored record %s',
    async (record) => {
      const { store } = makeStore({ stored: { ComponentsPersistStore: record } });
      await store.hydrated;
      expect(store).toMatchObject({ isHelpVisible: true, whatsNewVersion: '' });
    },
  );
});

describe('closing the menus', () => {
  it('applies the objects menu’s boxes when it closes', () => {
    const { store, gisStore, mapStore } = makeStore();
    store.setObjectsMenuVisible(true);
    // setMenuHidden looks at the open flags before it clears them; cleared first, the fetch would
    // never happen.
    store.setMenuHidden();
    expect(gisStore.updateAndFetchGeoItems).toHaveBeenCalledTimes(1);
    expect(mapStore.setArchiveTempTimestamp).not.toHaveBeenCalled();
    expect(store.isMenuVisible).toBe(false);
  });

  it('drops an unconfirmed day when the archive menu closes', () => {
    const { store, gisStore, mapStore } = makeStore();
    store.setArchiveMenuVisible(true);
    store.setMenuHidden();
    // ARCHIVE_DAY is the confirmed day in the stub, so the temporary day goes back to it instead
    // of being emptied.
    expect(mapStore.setArchiveTempTimestamp).toHaveBeenCalledWith(ARCHIVE_DAY);
    expect(gisStore.updateAndFetchGeoItems).not.toHaveBeenCalled();
    expect(store.isArchiveMenuVisible).toBe(false);
  });

  it.each(['Weather', 'Settings'] as const)(
    'closes the %s menu and touches nothing else',
    (menu) => {
      const { store, gisStore, mapStore } = makeStore();
      // `as const` on the table keeps the menu names literal, so the compiler can check that the
      // composed setter exists.
      store[`set${menu}MenuVisible`](true);
      expect(store.isMenuVisible).toBe(true);
      store.setMenuHidden();
      expect(store.isMenuVisible).toBe(false);
      expect(gisStore.updateAndFetchGeoItems).not.toHaveBeenCalled();
      expect(mapStore.setArchiveTempTimestamp).not.toHaveBeenCalled();
    },
  );

  it('changes nothing with no menu open', () => {
    const { store, gisStore, mapStore } = makeStore();
    // The login dialog is not one of the menus and must survive setMenuHidden.
    store.setLoginDialogVisible(true);
    store.setMenuHidden();
    expect(store).toMatchObject({
      isArchiveMenuVisible: false,
      isObjectsMenuVisible: false,
      isWeatherMenuVisible: false,
      isSettingsMenuVisible: false,
      isLoginDialogVisible: true,
    });
    expect(gisStore.updateAndFetchGeoItems).not.toHaveBeenCalled();
    expect(mapStore.setArchiveTempTimestamp).not.toHaveBeenCalled();
  });
});

describe('derived looks', () => {
  it.each([
    ['no menu', {}, '60%', '40%'],
    ['the archive menu', { isArchiveMenuVisible: true }, '75%', '25%'],
    ['the objects menu', { isObjectsMenuVisible: true }, '60%', '40%'],
  ])('with %s the sheet is %s wide from %s', (_, open, width, left) => {
    const { store } = makeStore();
    // The flags are assigned directly so that a row can name any of them; the empty object leaves
    // the defaults. Width and left offset must add up to 100%.
    Object.assign(store, open);
    expect([store.menuWidth, store.menuLeftAdjustment]).toEqual([width, left]);
  });

  it('switches the objects and settings icons with their menus, never the weather one', () => {
    const { store } = makeStore();
    const icons = () => [
      store.objectsButtonIcon,
      store.settingsButtonIcon,
      store.weatherButtonIcon,
    ];
    expect(icons()).toEqual(['layers-outline', 'cog-outline', 'weather-lightning-rainy']);
    store.setObjectsMenuVisible(true);
    store.setSettingsMenuVisible(true);
    store.setWeatherMenuVisible(true);
    expect(icons()).toEqual(['layers', 'cog', 'weather-lightning-rainy']);
  });

  it('follows the map’s modes in the animation and archive icons', () => {
    const { store, mapStore } = makeStore();
    expect([store.animationButtonIcon, store.archiveButtonIcon]).toEqual([
      'animation-play-outline',
      'folder-clock-outline',
    ]);
    // The stub is a plain object that MobX can't track. The new icons still come through because a
    // computed value read outside a reaction is worked out afresh.
    mapStore.isAnimationEnabled = true;
    mapStore.isArchive = true;
    expect([store.animationButtonIcon, store.archiveButtonIcon]).toEqual([
      'stop-circle-outline',
      'clock-check-outline',
    ]);
  });

  it('empties the login message when the bar is hidden', () => {
    const { store } = makeStore();
    store.setLoginSnackbarVisible(true, 'Invalid username or password.');
    expect(store.loginSnackbarText).toBe('Invalid username or password.');
    // No text is given here, so the setter's default of an empty string replaces the old message.
    store.setLoginSnackbarVisible(false);
    expect(store).toMatchObject({ isLoginSnackbarVisible: false, loginSnackbarText: '' });
  });
});

describe('message bars over the map', () => {
  it('stacks each bar on those shown before it, and closes the gap when one goes', () => {
    const { store } = makeStore();
    expect(store.messageBarStackHeight).toBe(0);
    store.setMessageBarHeight('share', 48);
    store.setMessageBarHeight('stroke', 68);
    // Setting a known bar again changes its height but keeps its place in the Map, so share stays
    // first. The stroke bar then stands at 64 + 8 = 72, and the stack is 140 high with one gap
    // between two bars.
    store.setMessageBarHeight('share', 64);
    expect([store.messageBarsBelow('share'), store.messageBarsBelow('stroke')]).toEqual([0, 72]);
    expect(store.messageBarStackHeight).toBe(64 + 8 + 68);
    // Height 0 deletes the entry. Left in the Map as 0, it would still lift the stroke bar by the
    // gap of 8.
    store.setMessageBarHeight('share', 0);
    expect([store.messageBarsBelow('stroke'), store.messageBarStackHeight]).toEqual([0, 68]);
  });
});
