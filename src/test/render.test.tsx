/*
 * Checks the `render` helper through a small observer view that shows one translated text, one
 * store-derived icon name and one theme colour. Each test gets its own root store from `render`,
 * then drives it by a press or a direct store call and reads the result off the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Pressable, Text } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useStores } from '../app/StoreContext';
import { LANGUAGE } from '../config/constants';
import { render } from './render';

// A view as the app writes them: texts by key, state from the stores, changes by operations.
const Probe = observer(function Probe() {
  const { t } = useTranslation();
  const { componentsStore } = useStores();
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => componentsStore.setSettingsMenuVisible(!componentsStore.isSettingsMenuVisible)}
    >
      <Text>{t('map.settings')}</Text>
      <Text>{componentsStore.settingsButtonIcon}</Text>
      <Text>{colors.primary}</Text>
    </Pressable>
  );
});

describe('render', () => {
  it('wraps a view in a fresh root store, the theme and the texts', async () => {
    const { rootStore } = await render(<Probe />);
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(screen.getByText('rgb(0, 97, 163)')).toBeTruthy();

    // The press negates the flag, so expecting true afterwards also shows that a fresh store
    // starts with the menu hidden.
    await fireEvent.press(screen.getByRole('button'));
    expect(rootStore.componentsStore.isSettingsMenuVisible).toBe(true);
    expect(screen.getByText('cog')).toBeTruthy();
  });

  it('renders in the language and palette asked for', async () => {
    // The language is set on the shared `i18n` instance, yet Slovenian does not carry over,
    // because `render` sets it again on every call, English by default.
    await render(<Probe />, { language: LANGUAGE.SL, dark: true });
    expect(screen.getByText('Nastavitve')).toBeTruthy();
    expect(screen.getByText('rgb(157, 202, 255)')).toBeTruthy();
  });

  it('redraws when a store changes', async () => {
    const { rootStore } = await render(<Probe />);
    // This change comes from outside any view event, so `act` is needed to flush the observer's
    // redraw before the query.
    await act(() => rootStore.componentsStore.setSettingsMenuVisible(true));
    expect(screen.getByText('cog')).toBeTruthy();
  });
});
