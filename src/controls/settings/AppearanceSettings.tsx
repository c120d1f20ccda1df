/*
 * Draws one radio row per appearance and writes the pressed one to the theme store. The store
 * holds the choice and the component keeps no state: a press sets `themeStore.appearance`, and the
 * observer redraws with the mark on the new row.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { RadioButton, Text, TouchableRipple } from 'react-native-paper';

import { useStores } from '../../app/StoreContext';
import { APPEARANCES, type Appearance } from '../../app/ThemeStore';
import { mapOptionStyle } from '../../config/constants';
import type { TranslationKey } from '../../i18n/en';
import { Decoration } from '../a11y/Decoration';
import { spaceToggles } from '../a11y/spaceToggles';

/**
 * Keyed by the whole `Appearance` type, so a new appearance without a label fails to compile.
 */
const LABELS: Record<Appearance, TranslationKey> = {
  system: 'settings.appearances.system',
  light: 'settings.appearances.light',
  dark: 'settings.appearances.dark',
};

/** System (the phone's setting), light or dark, for menus, dialogs, the banner and the intro. */
export const AppearanceSettings = observer(function AppearanceSettings() {
  const { themeStore } = useStores();
  const { t } = useTranslation();
  return (
    <View accessibilityRole="radiogroup" testID="appearance-settings">
      {APPEARANCES.map((appearance) => {
        // Read during the observer's render, which is what makes a change of the store redraw the
        // rows.
        const checked = themeStore.appearance === appearance;
        const label = t(LABELS[appearance]);
        // One function for both ways in: the row's press and the props that `spaceToggles` spreads
        // over it. Setting the appearance already chosen writes the same value again.
        const select = () => themeStore.setAppearance(appearance);
        return (
          <TouchableRipple
            key={appearance}
            onPress={select}
            accessibilityRole="radio"
            accessibilityLabel={label}
            aria-checked={checked}
            {...spaceToggles(select)}
          >
            <View style={[mapOptionStyle as ViewStyle, styles.row]}>
              <Text>{label}</Text>
              <Decoration>
                <RadioButton.Android
                  value={appearance}
                  status={checked ? 'checked' : 'unchecked'}
                />
              </Decoration>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { minHeight: 44 },
});
