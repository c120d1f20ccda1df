/*
 * Renders the real menu over a test root store and checks both what is on screen and what the
 * stores hold after a press. Helpers prepare the store, log a user in and render the menu beside a
 * map with the dimming layer. Tests that need a login or a mode set it before rendering. The order
 * matters: wait for the stored credentials, fill the stores, then render.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { RootStore } from '../../app/RootStore';
import { APPLICATION_VERSION, INITIAL_REGION, LANGUAGE } from '../../config/constants';
import { i18n } from '../../i18n/i18n';
import { DarkDimOverlay } from '../../map/DarkDimOverlay';
import { MapView } from '../../map/mapView/MapView';
import { DEFAULT_RIGHTS } from '../../stores/auth/AuthStore';
import { MapType } from '../../stores/map/mapTypes';
import { makeGeoLayer, makeRightsAnswer } from '../../test/fixtures';
import { makeTestRootStore, render } from '../../test/render';
import { MenuModal } from '../MenuModal';

// The factory replaces the modal with a plain View that receives the same props, so the menu's
// children are in the tree without the modal's own behaviour. `requireActual` is called inside
// because Jest hoists the mock above the imports. `__esModule` makes the default import resolve to
// the function.
jest.mock('react-native-modal', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: (props: object) => <View {...props} /> };
});

const AUTH_KEY = 'ZGVtbzpkZW1vLWxpZ2h0bmluZw==';

/**
 * Turns the help off and marks the current version's news as seen, so tests start from the menu
 * and not from an introduction. The last menu test turns the help on again through the link.
 */
function makeRoot() {
  const made = makeTestRootStore();
  made.rootStore.componentsStore.setHelpVisible(false);
  made.rootStore.componentsStore.setWhatsNewVersion(APPLICATION_VERSION);
  return made;
}

/**
 * Fills the places that the logout test later expects to be emptied: key and name, rights, the web
 * client's authorization and the selected layers. Call it after `authStore.restored`, so that the
 * restore is over before these values are set.
 */
function logIn(rootStore: RootStore) {
  const { authStore, webServiceClient, gisStore } = rootStore;
  authStore.setShouldUserStayLoggedIn();
  authStore.setAuthKeyAndUsername(AUTH_KEY, 'demo');
  authStore.setUserRights(makeRightsAnswer());
  webServiceClient.setAuthorizationKey(AUTH_KEY);
  gisStore.setSelectedGeoLayers([makeGeoLayer()]);
}

/**
 * `language` sets the texts of the render only; it does not touch `appStore.language`. A test that
 * needs both to agree sets the store itself, as the language test does.
 */
async function renderMenu(rootStore: RootStore, language = LANGUAGE.EN) {
  await rootStore.authStore.restored;
  rootStore.componentsStore.setSettingsMenuVisible(true);
  // The dimming layer sits in the map, beside the sheet.
  await render(
    <>
      <MapView mapType="standard" initialRegion={INITIAL_REGION} minZoomLevel={7} maxZoomLevel={11}>
        <DarkDimOverlay />
      </MapView>
      <MenuModal />
    </>,
    { rootStore, language },
  );
}

/**
 * Returns the titles in the order they are drawn, which is why `headers()[1]` further down is the
 * language section. The children are joined because a text can consist of several pieces.
 */
function headers() {
  return screen.getAllByRole('header').map((header) => header.children.join(''));
}

describe('the settings menu', () => {
  // The comparison is exact, so adding, removing or moving a titled section means changing both
  // lists. The capitals come from `MenuTitle`, not from the translations.
  it.each([
    [LANGUAGE.EN, ['USER', 'LANGUAGE', 'MAP TYPE', 'APPEARANCE', 'ADDITIONAL SETTINGS']],
    [LANGUAGE.SL, ['UPORABNIK', 'JEZIK', 'TIP ZEMLJEVIDA', 'VIDEZ', 'DODATNE NASTAVITVE']],
  ])('titles its sections in capitals in %s', async (language, titles) => {
    await renderMenu(makeRoot().rootStore, language);
    expect(headers()).toEqual(titles);
    // A literal, so it has to change together with the application's version.
    expect(screen.getByText('v1.5.0')).toBeOnTheScreen();
  });

  it('offers a visitor the login, which closes the menu and opens the dialog', async () => {
    const { rootStore } = makeRoot();
    await renderMenu(rootStore);
    expect(screen.getByText('You are not logged in.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // The press writes two separate flags; checking both catches a dialog opened over a menu that
    // is still there.
    expect(rootStore.componentsStore.isMenuVisible).toBe(false);
    expect(rootStore.componentsStore.isLoginDialogVisible).toBe(true);
  });

  it('names a logged-in user and offers the logout', async () => {
    const { rootStore } = makeRoot();
    // Awaited here too, although `renderMenu` does it: the login comes before that call and must
    // follow the restore.
    await rootStore.authStore.restored;
    logIn(rootStore);
    await renderMenu(rootStore);
    expect(screen.getByText('User: demo')).toBeOnTheScreen();
    // Finds the nested text alone; the line above matches the outer text, which includes the name.
    expect(screen.getByText('demo')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
  });

  // Each row brings a function that puts the map store into a mode before the menu is rendered.
  // The assertions are shared, so a row also checks the fields its own mode never set.
  it.each<[string, (rootStore: RootStore) => void]>([
    [
      'a playing animation',
      ({ mapStore }) => {
        mapStore.toggleAnimation();
        mapStore.toggleAnimatingInProgress(true);
      },
    ],
    [
      'archive mode',
      ({ mapStore }) => {
        // Months count from 0 in a JavaScript date, so this is 2 February 2020.
        mapStore.setArchiveTempTimestamp(new Date(2020, 1, 2));
        mapStore.setFlashesArchiveTimestamp(new Date(2020, 1, 2));
      },
    ],
  ])('logs out of %s back to a visitor on live data', async (_, enterMode) => {
    const { rootStore, credentialItems } = makeRoot();
    await rootStore.authStore.restored;
    logIn(rootStore);
    enterMode(rootStore);
    await renderMenu(rootStore);
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));

    const { authStore, mapStore, gisStore, webServiceClient, componentsStore } = rootStore;
    // The credentials are written asynchronously; without this wait the size check below could run
    // before the removal is done.
    await authStore.credentialWritesSettled();
    expect([authStore.authKey, authStore.username, authStore.loggedIn]).toEqual(['', '', false]);
    expect(credentialItems.size).toBe(0);
    // `toBe` asks for the very same object, not merely equal rights.
    expect(authStore.userRights).toBe(DEFAULT_RIGHTS);
    // The wish to stay logged in outlives the logout; only the credentials go.
    expect(authStore.shouldUserStayLoggedIn).toBe(true);
    expect(webServiceClient.authorization).toBeUndefined();
    expect(mapStore.isAnimationEnabled).toBe(false);
    expect(mapStore.isAnimatingInProgress).toBe(false);
    expect(mapStore.animatingInterval).toBeUndefined();
    expect(mapStore.isArchive).toBe(false);
    expect(mapStore.archiveTempTimestamp).toBeUndefined();
    expect(gisStore.selectedGeoLayers).toEqual([]);
    // The menu stays, now in its visitor form.
    expect(componentsStore.isSettingsMenuVisible).toBe(true);
    expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
  });

  // Two rows per starting language, one for each button, because both flip. In English, SLO and
  // ENG alike lead to Slovenian.
  it.each([
    [LANGUAGE.EN, 'SLO', LANGUAGE.SL, 'JEZIK'],
    [LANGUAGE.EN, 'ENG', LANGUAGE.SL, 'JEZIK'],
    [LANGUAGE.SL, 'SLO', LANGUAGE.EN, 'LANGUAGE'],
    [LANGUAGE.SL, 'ENG', LANGUAGE.EN, 'LANGUAGE'],
  ])('in %s a press on %s switches to %s, the store first', async (from, button, to, title) => {
    const { rootStore } = makeRoot();
    // The flip starts from the store's language, so it has to match the language rendered;
    // otherwise the press would go the wrong way.
    rootStore.appStore.setLanguage(from);
    await renderMenu(rootStore, from);
    const seenByTexts: string[] = [];
    // Bound before the spy is installed. Taken afterwards it would be the mock, which would then
    // call itself.
    const original = i18n.changeLanguage.bind(i18n);
    // Notes the store's language at the moment the texts are asked to change, then performs the
    // real change. An entry equal to `to` proves that the store was written first.
    const change = jest.spyOn(i18n, 'changeLanguage').mockImplementation((language) => {
      seenByTexts.push(rootStore.appStore.language);
      return original(language);
    });
    await fireEvent.press(screen.getByRole('button', { name: button }));
    expect(rootStore.appStore.language).toBe(to);
    expect(seenByTexts).toEqual([to]);
    expect(change).toHaveBeenCalledWith(to);
    expect(i18n.language).toBe(to);
    expect(headers()[1]).toBe(title);
    change.mockRestore();
  });

  it('offers the five Android map types and sets the one pressed', async () => {
    const { rootStore } = makeRoot();
    await renderMenu(rootStore);
    // The appearance's three follow in their own section.
    const radios = screen.getAllByRole('radio');
    // Cutting the last three works because a visitor sees no storm watch, whose duration rows are
    // radios too: five map types and three appearances are all there is.
    expect(radios.map((radio) => radio.props.accessibilityLabel).slice(0, -3)).toEqual([
      'Standard (default)',
      'Hybrid',
      'Terrain',
      'Satellite',
      'ONDREL',
    ]);
    // An entry not supported on Android must be filtered out, not just drawn unmarked.
    expect(screen.queryByText('Basic')).toBeNull();
    expect(screen.getByRole('radio', { name: 'Standard (default)' })).toBeChecked();

    await fireEvent.press(screen.getByRole('radio', { name: 'Terrain' }));
    expect(rootStore.mapStore.mapType).toBe(MapType.TERRAIN);
    expect(screen.getByRole('radio', { name: 'Terrain' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Standard (default)' })).not.toBeChecked();
  });

  it('offers the appearance as the phone, light or dark, and keeps the choice', async () => {
    const { rootStore, storedItems } = makeRoot();
    // Wait for the stored choice to be loaded, so that loading cannot replace the one pressed
    // below.
    await rootStore.themeStore.hydrated;
    await renderMenu(rootStore);
    const radios = within(screen.getByTestId('appearance-settings')).getAllByRole('radio');
    expect(radios.map((radio) => radio.props.accessibilityLabel)).toEqual([
      'System (default)',
      'Light',
      'Dark',
    ]);
    expect(screen.getByRole('radio', { name: 'System (default)' })).toBeChecked();

    await fireEvent.press(screen.getByRole('radio', { name: 'Dark' }));
    expect(rootStore.themeStore.isDark).toBe(true);
    expect(screen.getByRole('radio', { name: 'Dark' })).toBeChecked();
    // Gives the store's asynchronous write a turn of the event loop before the storage is read.
    await act(async () => new Promise((resolve) => setImmediate(resolve)));
    // Exact equality: the appearance is the only field stored under this key.
    expect(JSON.parse(storedItems!.get('ThemePersistStore')!)).toEqual({ appearance: 'dark' });
  });

  it('flips my location from anywhere on its row', async () => {
    const { rootStore } = makeRoot();
    await renderMenu(rootStore);
    const row = screen.getByRole('switch', { name: 'My location' });
    expect(row).toBeChecked();
    await fireEvent.press(row);
    expect(rootStore.mapStore.isUserLocationVisible).toBe(false);
    expect(screen.getByRole('switch', { name: 'My location' })).not.toBeChecked();
  });

  // The columns are the value reported, the value stored and whether the layer is drawn. In the
  // last row 0.30000000000000004 times 10 rounds to 3, and 3 / 10 is stored as 0.3. At 0 there is
  // nothing to dim, so no layer is expected.
  it.each([
    [0.3, 0.3, true],
    [1, 1, true],
    [0, 0, false],
    [0.30000000000000004, 0.3, true],
  ])('dims by a slider move to %d: value %d, layer drawn %s', async (moved, stored, drawn) => {
    const { rootStore } = makeRoot();
    // Differs from each reported value, so a slider that followed the store while held would be
    // noticed.
    rootStore.mapStore.setDarkDimOverlay(0.5);
    await renderMenu(rootStore);
    // The kit's native slider, as the thumb reports to it.
    const slider = () => screen.getByLabelText('Dark dim');
    // Fires the native component's own events, so the kit's handlers run and call the callbacks of
    // the settings view. The slider is looked up again on each call, which avoids reading props
    // from before a redraw.
    const report = (event: string, value: number) =>
      fireEvent(slider(), `RNCSlider${event}`, { nativeEvent: { value } });
    expect(slider().props).toMatchObject({
      minimumValue: 0,
      maximumValue: 1,
      step: 0.1,
      value: 0.5,
    });
    // The start must come first: it records 0.5 as the value to keep showing until the release.
    await report('SlidingStart', 0.5);
    await report('ValueChange', moved);
    expect(rootStore.mapStore.darkDimOverlay).toBe(stored);
    // While held, the thumb is not fed its own moves back.
    expect(slider().props.value).toBe(0.5);
    // The release clears the held value and stores the level once more, so the slider goes back to
    // following the store.
    await report('SlidingComplete', moved);
    // Released, it shows the stored value again (the kit hands 0 on as no value).
    expect(slider().props.value).toBe(stored === 0 ? undefined : stored);
    const overlays = screen.queryAllByTestId('Overlay');
    expect(overlays).toHaveLength(drawn ? 1 : 0);
    if (drawn) expect(overlays[0]!.props.opacity).toBe(stored);
  });

  it('opens the full introduction from its help link and closes', async () => {
    const { rootStore } = makeRoot();
    await renderMenu(rootStore);
    await fireEvent.press(screen.getByRole('link', { name: "Help/What's new" }));
    // The link sets the help flag; the introduction being visible is the store's own conclusion
    // from it.
    expect(rootStore.componentsStore.isHelpVisible).toBe(true);
    expect(rootStore.componentsStore.isIntroVisible).toBe(true);
    expect(rootStore.componentsStore.isMenuVisible).toBe(false);
  });
});
