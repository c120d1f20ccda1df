/*
 * Renders both button columns against a real root store and checks what a user would find: labels,
 * icons, colours, visibility, menus, long-press labels and the offsets and ticks of each platform.
 * Most tests go through `renderButtons`, which sets rights and mode before the first render and
 * returns the store, so a test can change state afterwards and see the columns follow. Buttons are
 * found by role and accessible name, so the English labels are part of what is tested.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { impactAsync } from 'expo-haptics';
import { StyleSheet, Vibration } from 'react-native';
import * as SafeArea from 'react-native-safe-area-context';

import { lightColors } from '../../app/palettes';
import type { RootStore } from '../../app/RootStore';
import { INITIAL_REGION } from '../../config/constants';
import { makeRightsAnswer } from '../../test/fixtures';
import { ButtonsGroupLeft } from './ButtonsGroupLeft';
import { ButtonsGroupRight } from './ButtonsGroupRight';
import { actAsPlatform } from '../../test/platform';
import { glyph } from '../../test/queries';
import { makeControlsRoot, render } from '../../test/render';

// The factory replaces the whole module, so the style constant has to be supplied along with the
// function. Its value 'light' is what the iOS row later expects as the argument of the call.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => undefined),
  ImpactFeedbackStyle: { Light: 'light' },
}));

type Mode = 'live' | 'animation' | 'archive';

/**
 * Taken from the helper's own parameter, so an icon name that `glyph` does not accept fails type
 * checking.
 */
type IconName = Parameters<typeof glyph>[0];

/**
 * 'live' matches neither branch and leaves the store as it was made. The archive date is 5 June
 * 2024, as months count from 0.
 */
function enterMode(rootStore: RootStore, mode: Mode) {
  if (mode === 'animation') rootStore.mapStore.toggleAnimation();
  if (mode === 'archive') rootStore.mapStore.setFlashesArchiveTimestamp(new Date(2024, 5, 5));
}

/**
 * Without a login the rights stay as the new store has them. The mode is entered before rendering,
 * so no `act` is needed for it; changes made after this returns do need one.
 */
async function renderButtons(options: { loggedIn: boolean; mode?: Mode }) {
  const { rootStore } = makeControlsRoot();
  if (options.loggedIn) rootStore.authStore.setUserRights(makeRightsAnswer());
  enterMode(rootStore, options.mode ?? 'live');
  await render(
    <>
      <ButtonsGroupLeft />
      <ButtonsGroupRight />
    </>,
    { rootStore },
  );
  return rootStore;
}

/**
 * Gives the labels in the order the buttons are drawn, so comparing with `toEqual` checks the
 * order too. A column that is not rendered gives an empty list, the same as a column without
 * buttons; a test that must tell them apart queries the test id itself.
 */
function buttonLabels(testID: string): string[] {
  const group = screen.queryByTestId(testID);
  if (group === null) return [];
  return within(group)
    .queryAllByRole('button')
    .map((button) => String(button.props.accessibilityLabel));
}

describe('the control buttons', () => {
  // Each row holds the case's name, login, mode and the expected left and right labels. The rows
  // together show that the mode changes only the left column, while logging in adds Objects on the
  // right.
  it.each<[string, boolean, Mode, string[], string[]]>([
    ['a visitor', false, 'live', ['Share'], ['My location', 'Weather', 'Settings']],
    [
      'a user with all rights',
      true,
      'live',
      ['Animation', 'Archive', 'Share'],
      ['My location', 'Objects', 'Weather', 'Settings'],
    ],
    [
      'a user with all rights in animation',
      true,
      'animation',
      ['Exit animation', 'Share'],
      ['My location', 'Objects', 'Weather', 'Settings'],
    ],
    [
      'a user with all rights in archive mode',
      true,
      'archive',
      // The animation control replays the archive day.
      ['Replay the day', 'Live data', 'Share'],
      ['My location', 'Objects', 'Weather', 'Settings'],
    ],
  ])(
    '%s (logged in: %s, %s mode) sees left %j and right %j',
    async (_who, loggedIn, mode, left, right) => {
      await renderButtons({ loggedIn, mode });
      expect(buttonLabels('buttons-left')).toEqual(left);
      expect(buttonLabels('buttons-right')).toEqual(right);
    },
  );

  it.each<[Mode, string, string]>([
    ['live', 'Animation', 'animation-play-outline'],
    ['animation', 'Exit animation', 'stop-circle-outline'],
    ['archive', 'Live data', 'clock-check-outline'],
  ])('in %s mode the left button %s shows %s', async (mode, label, icon) => {
    await renderButtons({ loggedIn: true, mode });
    const button = screen.getByRole('button', { name: label });
    // An icon is drawn as a text glyph, so it is looked up as text inside its own button.
    // `includeHiddenElements` lets the query match even if the icon is hidden from accessibility.
    // The cast is there because the table types the name as a plain string.
    expect(
      within(button).getByText(glyph(icon as 'layers'), { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  // The last column changes the store after the first render, so these rows also prove that a
  // mounted button swaps its icon. Rows with an empty function check the state the button starts
  // in.
  it.each<[string, string, IconName, (root: RootStore) => void]>([
    ['My location', 'away from the phone', 'crosshairs-gps', () => undefined],
    [
      'My location',
      'centred on the phone',
      'map-outline',
      (root) =>
        root.mapStore.setUserLocationCoordinates({
          latitude: INITIAL_REGION.latitude,
          longitude: INITIAL_REGION.longitude,
        }),
    ],
    ['Objects', 'closed', 'layers-outline', () => undefined],
    ['Objects', 'open', 'layers', (root) => root.componentsStore.setObjectsMenuVisible(true)],
    ['Weather', 'closed', 'weather-lightning-rainy', () => undefined],
    ['Settings', 'closed', 'cog-outline', () => undefined],
    ['Settings', 'open', 'cog', (root) => root.componentsStore.setSettingsMenuVisible(true)],
  ])('the right button %s (%s) shows %s', async (label, _state, icon, arrange) => {
    const rootStore = await renderButtons({ loggedIn: true });
    // `act` lets the re-render caused by the store change finish before the icon is queried.
    await act(async () => arrange(rootStore));
    const button = screen.getByRole('button', { name: label });
    expect(within(button).queryByText(glyph(icon), { includeHiddenElements: true })).not.toBeNull();
  });

  it('draws the icon and the label in the primary-container colour, the label shadowed', async () => {
    await renderButtons({ loggedIn: false });
    const weather = screen.getByRole('button', { name: 'Weather' });
    const icon = within(weather).getByText(glyph('weather-lightning-rainy'), {
      includeHiddenElements: true,
    });
    // `flatten` merges nested style arrays into one object, so the check holds however the styles
    // are split; `toMatchObject` ignores the properties not listed.
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      fontSize: 25,
      color: lightColors.primaryContainer,
    });
    // The label is not in the tree until a long press, so its colour and shadow can be read only
    // after this event.
    await fireEvent(weather, 'longPress');
    expect(StyleSheet.flatten(screen.getByText('Weather').props.style)).toMatchObject({
      color: lightColors.primaryContainer,
      textShadowColor: 'black',
      textShadowRadius: 10,
    });
  });

  it('hides every button under the intro and the right column under the login dialog', async () => {
    const { componentsStore } = await renderButtons({ loggedIn: true });
    await act(async () => componentsStore.setLoginDialogVisible(true));
    expect(buttonLabels('buttons-left')).toEqual(['Animation', 'Archive', 'Share']);
    expect(screen.queryByTestId('buttons-right')).toBeNull();
    // The dialog is closed in the same step that opens the help, so the empty result that follows
    // is due to the help alone.
    await act(async () => {
      componentsStore.setLoginDialogVisible(false);
      componentsStore.setHelpVisible(true);
    });
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('opens each menu from its button', async () => {
    const rootStore = await renderButtons({ loggedIn: true });
    const { componentsStore } = rootStore;
    await fireEvent.press(screen.getByRole('button', { name: 'Archive' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Objects' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Weather' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    // Read once, after all four presses, so this proves not only that each button opens its menu
    // but also that opening a later one leaves the earlier flags set.
    expect([
      componentsStore.isArchiveMenuVisible,
      componentsStore.isObjectsMenuVisible,
      componentsStore.isWeatherMenuVisible,
      componentsStore.isSettingsMenuVisible,
    ]).toEqual([true, true, true, true]);
  });

  it('disables only the my-location button once following the position has failed', async () => {
    const { componentsStore } = await renderButtons({ loggedIn: false });
    // The flag is set directly in the store; no location request is made here.
    await act(async () => componentsStore.setUserLocationButtonDisabled(true));
    expect(screen.getByRole('button', { name: 'My location' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Weather' })).not.toBeDisabled();
  });
});

describe('labels on hold', () => {
  it('shows every visible label on a long press and hides them all on release', async () => {
    await renderButtons({ loggedIn: true });
    const all = ['Animation', 'Archive', 'My location', 'Objects', 'Weather', 'Settings'];
    // Filtering keeps the order of `all`, so an empty result means none of the labels is visible
    // and a result equal to `all` means every one is. The first check makes sure the labels come
    // from the long press and were not there before.
    expect(all.filter((label) => screen.queryByText(label) !== null)).toEqual([]);
    const weather = screen.getByRole('button', { name: 'Weather' });
    // Only Weather is held, yet the labels of both columns are expected: the hold acts on all the
    // buttons, not just the one pressed.
    await fireEvent(weather, 'longPress');
    expect(all.filter((label) => screen.queryByText(label) !== null)).toEqual(all);
    await fireEvent(weather, 'pressOut');
    expect(all.filter((label) => screen.queryByText(label) !== null)).toEqual([]);
  });

  it('shows none on a short press', async () => {
    await renderButtons({ loggedIn: false });
    await fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(screen.queryByText('Settings')).toBeNull();
  });
});

describe('per platform', () => {
  // Android draws edge to edge: with three-button navigation the bottom inset is its 48 dp bar.
  it.each<['ios' | 'android', number, number, boolean, number]>([
    ['android', 48, 93, false, 7],
    ['ios', 34, 75, true, 0],
  ])(
    'on %s with a %i inset the columns stand %i above the bottom, 50 more in animation, with its own tick',
    async (os, inset, bottom, impact, vibration) => {
      // Platform and insets are set before rendering, so the first layout already uses them.
      actAsPlatform(os);
      jest
        .spyOn(SafeArea, 'useSafeAreaInsets')
        .mockReturnValue({ top: 24, bottom: inset, left: 0, right: 0 });
      const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
      const rootStore = await renderButtons({ loggedIn: true });
      // A function rather than a value, because the offsets are read twice, before and after the
      // animation starts.
      const offsets = () =>
        ['buttons-left', 'buttons-right'].map(
          (id) => StyleSheet.flatten(screen.getByTestId(id).props.style).bottom,
        );
      // The columns stand above the inset, not at it: 93 is 45 over Android's 48, and 75 is 41
      // over the 34 of iOS.
      expect(offsets()).toEqual([bottom, bottom]);
      await fireEvent.press(screen.getByRole('button', { name: 'Animation' }));
      expect(rootStore.mapStore.isAnimationEnabled).toBe(true);
      // With the animation on, both columns move up together: 143 on Android, 125 on iOS.
      expect(offsets()).toEqual([bottom + 50, bottom + 50]);

      await fireEvent(screen.getByRole('button', { name: 'Settings' }), 'longPress');
      // The plain press on Animation came before this, so a single call means that only the long
      // press ticks. Each platform must also leave the other's way unused: iOS gives one light
      // impact and no vibration, Android one vibration of 7 and no impact.
      expect(jest.mocked(impactAsync).mock.calls).toEqual(impact ? [['light']] : []);
      expect(vibrate.mock.calls).toEqual(vibration ? [[vibration]] : []);
    },
  );
});
