/*
 * Checks what assistive technology is told by the settings menu, and that the login works from the
 * keyboard. The settings tests share renderSettings, which puts known values in the stores so that
 * the expected labels and states are fixed. The login test instead answers two server paths and
 * drives the dialog through its fields.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LANGUAGE } from '../../config/constants';
import { makeRightsAnswer } from '../../test/fixtures';
import { grant, makeControlsRoot, render } from '../../test/render';
import { LoginDialog } from '../login/LoginDialog';
import { SettingsMenu } from '../settings/SettingsMenu';

async function renderSettings(language = LANGUAGE.EN) {
  const { rootStore } = makeControlsRoot();
  await grant(rootStore.authStore, {});
  // These values are what the tests look for: the 20 km radius is the selected button, and a dim
  // of 0.3 is read out as 30 %.
  await act(async () => {
    rootStore.appStore.setLanguage(language);
    rootStore.nearbyLightningStore.setEnabled(true);
    rootStore.nearbyLightningStore.setRadiusKm(20);
    rootStore.mapStore.setDarkDimOverlay(0.3);
    rootStore.componentsStore.setSettingsMenuVisible(true);
  });
  await render(<SettingsMenu />, { rootStore, language });
  return rootStore;
}

describe('what a screen reader is told', () => {
  it('reads each choice row once, with its state, and no second control inside it', async () => {
    await renderSettings();
    const radios = screen.getAllByRole('radio');
    // Five map types, three appearances and the storm watch's three durations; the kit's own
    // radio marks are hidden.
    expect(radios.map((r) => r.props.accessibilityLabel)).toEqual([
      'Standard (default)',
      'Hybrid',
      'Terrain',
      'Satellite',
      'ONDREL',
      'System (default)',
      'Light',
      'Dark',
      '3 h',
      '6 h',
      'Until stopped',
    ]);
    // One checked radio in each of the three groups, in the order of the groups on screen.
    expect(
      screen.getAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel),
    ).toEqual(['Standard (default)', 'System (default)', '3 h']);
    expect(screen.getAllByRole('switch').map((s) => s.props.accessibilityLabel)).toEqual([
      'My location',
      'Lightning near me',
      'Storm watch',
      'Only when the storm is approaching',
    ]);
  });

  it.each([
    [LANGUAGE.EN, 'ENG', 'SLO'],
    [LANGUAGE.SL, 'SLO', 'ENG'],
  ])('in %s says the language %s and the 20 km radius are in force', async (language, on, off) => {
    await renderSettings(language);
    // The lookup goes by accessible name, not by the text drawn. The selected state is the form
    // used on phones; on the web ChoiceButton sets aria-pressed instead.
    const selected = (name: string) =>
      screen.getByRole('button', { name }).props.accessibilityState?.selected;
    expect([selected(on), selected(off)]).toEqual([true, false]);
    expect(['5 km', '10 km', '20 km', '50 km'].map(selected)).toEqual([false, false, true, false]);
  });

  it('gives the dim slider its level in percent', async () => {
    await renderSettings();
    const slider = screen.getByLabelText('Dark dim');
    expect(slider.props.accessibilityValue).toMatchObject({
      min: 0,
      max: 100,
      now: 30,
      text: '30 %',
    });
  });
});

describe('the login from the keyboard', () => {
  it('logs in with Enter in the password field once both are filled in, and not before', async () => {
    const { rootStore } = makeControlsRoot({
      '/tarvix/endpointInfo': { status: 200, body: makeRightsAnswer() },
      '/gis/geolayers/basic': { status: 200, body: [] },
    });
    await render(<LoginDialog />, { rootStore });
    await act(async () => rootStore.componentsStore.setLoginDialogVisible(true));
    await fireEvent.changeText(screen.getByTestId('username-input'), 'demo');
    // The password is still empty, so Enter must not log in even though the user name is there.
    await fireEvent(screen.getByTestId('password-input'), 'submitEditing');
    expect(rootStore.authStore.loggedIn).toBe(false);
    await fireEvent.changeText(screen.getByTestId('password-input'), 'secret');
    await fireEvent(screen.getByTestId('password-input'), 'submitEditing');
    // The login waits for the mocked answers, so the closing of the dialog is polled for before
    // the login state is read.
    await waitFor(() => expect(rootStore.componentsStore.isLoginDialogVisible).toBe(false));
    expect(rootStore.authStore.loggedIn).toBe(true);
  });
});
