/*
 * Opens the menus through the store's flags and looks at two things: the props handed to the sheet
 * library, which is replaced by a plain view, and the rows of the weather menu as the user's
 * rights and presses change them. Closing is tested by firing the library's events on that view
 * and reading the stores afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import * as SafeArea from 'react-native-safe-area-context';

import type { RootStore } from '../app/RootStore';
import { makeRightsAnswer } from '../test/fixtures';
import { MenuModal } from './MenuModal';
import { makeControlsRoot, render } from '../test/render';

// The library's sheet animates and measures; a host view with its props shows what we hand it.
jest.mock('react-native-modal', () => {
  // jest.mock is hoisted above the imports, so the factory has to fetch View itself. The
  // __esModule flag makes a default import receive the component and not the wrapping object.
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: (props: object) => <View {...props} /> };
});

type Menu = 'archive' | 'objects' | 'weather' | 'settings';

/**
 * Raises just the flag of the named menu. Callers wrap it in act, because the sheet is already
 * mounted and renders again in response.
 */
function openMenu(rootStore: RootStore, menu: Menu) {
  const { componentsStore } = rootStore;
  if (menu === 'archive') componentsStore.setArchiveMenuVisible(true);
  if (menu === 'objects') componentsStore.setObjectsMenuVisible(true);
  if (menu === 'weather') componentsStore.setWeatherMenuVisible(true);
  if (menu === 'settings') componentsStore.setSettingsMenuVisible(true);
}

/**
 * Without rights the store stays as for a visitor; an empty list is different, a user who has been
 * given none. Rights are set before the first render.
 */
async function renderSheet(rights?: Parameters<typeof makeRightsAnswer>[0]) {
  const { rootStore } = makeControlsRoot();
  if (rights !== undefined) rootStore.authStore.setUserRights(makeRightsAnswer(rights));
  await render(<MenuModal />, { rootStore });
  return rootStore;
}

describe('the menu sheet', () => {
  it('does not exist while no menu is open', async () => {
    await renderSheet();
    expect(screen.queryByTestId('menu-sheet')).toBeNull();
  });

  // Width and left add up to 100%, which keeps the sheet against the right edge.
  it.each<[Menu, string, string]>([
    ['archive', '75%', '25%'],
    ['objects', '60%', '40%'],
    ['weather', '60%', '40%'],
    ['settings', '60%', '40%'],
  ])('for the %s menu is %s wide from %s, sliding in from the right', async (menu, w, left) => {
    const rootStore = await renderSheet();
    await act(async () => openMenu(rootStore, menu));
    const sheet = screen.getByTestId('menu-sheet');
    // A style prop may be a nested list, so it is flattened before its values are compared.
    expect(StyleSheet.flatten(sheet.props.style)).toMatchObject({ margin: 0, width: w, left });
    // propagateSwipe lets scrolling content inside the sheet still receive gestures that swiping
    // to close would otherwise take.
    expect(sheet.props).toMatchObject({
      isVisible: true,
      animationIn: 'slideInRight',
      swipeDirection: 'right',
      propagateSwipe: true,
    });
  });

  it('lays its backdrop over the whole screen, status bar and navigation area included', async () => {
    jest
      .spyOn(SafeArea, 'useSafeAreaInsets')
      .mockReturnValue({ top: 24, bottom: 48, left: 0, right: 0 });
    const rootStore = await renderSheet();
    await act(async () => openMenu(rootStore, 'weather'));
    const { width, height } = Dimensions.get('window');
    // With insets of 24 and 48 the sheet has to be told a height 72 greater than the window's, or
    // the backdrop would stop short of the full screen.
    expect(screen.getByTestId('menu-sheet').props).toMatchObject({
      deviceWidth: width,
      deviceHeight: height + 24 + 48,
      statusBarTranslucent: true,
      hideModalContentWhileAnimating: true,
    });
  });

  it.each(['backButtonPress', 'backdropPress', 'swipeComplete'])(
    'closes on %s and settles what the menu left pending',
    async (event) => {
      const rootStore = await renderSheet();
      const { mapStore, componentsStore } = rootStore;
      // Months count from zero, so this is 5 June.
      const confirmed = new Date(2024, 5, 5);
      await act(async () => {
        mapStore.setFlashesArchiveTimestamp(confirmed);
        // The pending date, 1 June, differs from the confirmed one, so finding them equal after
        // closing shows that the unconfirmed choice was dropped.
        mapStore.setArchiveTempTimestamp(new Date(2024, 5, 1));
        openMenu(rootStore, 'archive');
      });
      // fireEvent turns the name into a handler prop, such as onBackdropPress, and calls the one
      // handed to the replaced sheet.
      await fireEvent(screen.getByTestId('menu-sheet'), event);
      expect(componentsStore.isMenuVisible).toBe(false);
      expect(mapStore.archiveTempTimestamp).toEqual(confirmed);
      expect(screen.queryByTestId('menu-sheet')).toBeNull();
    },
  );
});

describe('the weather menu', () => {
  // The last value is the list of rights. Undefined leaves makeRightsAnswer to its default, which
  // has to yield all four rows, while an empty list yields none. The visitor's is not used, as no
  // rights are set for that row.
  it.each<[string, string[], Parameters<typeof makeRightsAnswer>[0] | undefined]>([
    ['a visitor', ['Storms (heatmap)', 'Rainfall'], undefined],
    ['a user with all four', ['Storms (heatmap)', 'Flashes', 'Rainfall', 'Clouds'], undefined],
    ['a user with none', [], []],
    [
      'a user without rainfall',
      ['Storms (heatmap)', 'Flashes', 'Clouds'],
      ['flashesHeatmap', 'flashes', 'clouds'],
    ],
  ])('offers %s the rows %j under its title', async (who, rows, rights) => {
    const { rootStore } = makeControlsRoot();
    if (who !== 'a visitor') rootStore.authStore.setUserRights(makeRightsAnswer(rights));
    await render(<MenuModal />, { rootStore });
    await act(async () => openMenu(rootStore, 'weather'));
    expect(screen.getByRole('header').props.children).toBe('WEATHER DATA');
    // Compares an ordered list, so a misplaced row fails as well as a missing one. queryAll is
    // needed because getAll would throw for the user without any switch.
    expect(screen.queryAllByRole('switch').map((row) => row.props.accessibilityLabel)).toEqual(
      rows,
    );
  });

  // The flag is typed by its literal names so that it can index the map store directly.
  it.each<
    [
      string,
      (
        | 'isHeatmapOverlayVisible'
        | 'isFlashesOverlayVisible'
        | 'isRainfallOverlayVisible'
        | 'isCloudsOverlayVisible'
      ),
    ]
  >([
    ['Storms (heatmap)', 'isHeatmapOverlayVisible'],
    ['Flashes', 'isFlashesOverlayVisible'],
    ['Rainfall', 'isRainfallOverlayVisible'],
    ['Clouds', 'isCloudsOverlayVisible'],
  ])('switches %s by a press on its label, there and back', async (label, flag) => {
    const rootStore = await renderSheet();
    rootStore.authStore.setUserRights(makeRightsAnswer());
    await act(async () => openMenu(rootStore, 'weather'));
    // Looks the row up anew on each call, so the checks see the switch as rendered after the
    // press.
    const row = () => screen.getByRole('switch', { name: label });
    // The overlay has to start switched on: the first press then turns it off and the second on
    // again.
    expect(row()).toBeChecked();
    // The press lands on the label's text and climbs to the nearest enclosing handler, so it shows
    // that the label belongs to the pressable area.
    await fireEvent.press(screen.getByText(label));
    expect(rootStore.mapStore[flag]).toBe(false);
    expect(row()).not.toBeChecked();
    await fireEvent.press(screen.getByText(label));
    expect(rootStore.mapStore[flag]).toBe(true);
  });
});
