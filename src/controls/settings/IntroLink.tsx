/*
 * Draws the underlined help link at the end of the settings. A press only sets two flags in the
 * components store, one to show the help and one to close the settings menu; whatever reads those
 * flags does the rest.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useStores } from '../../app/StoreContext';

export const IntroLink = observer(function IntroLink() {
  const { componentsStore } = useStores();
  const { t } = useTranslation();
  const { colors } = useTheme();
  const label = t('intro.help');
  const openHelp = () => {
    componentsStore.setHelpVisible(true);
    componentsStore.setSettingsMenuVisible(false);
  };
  return (
    <Text
      onPress={openHelp}
      accessibilityRole="link"
      accessibilityLabel={label}
      style={[styles.link, { color: colors.primary }]}
    >
      {label}
    </Text>
  );
});

const styles = StyleSheet.create({
  link: { textDecorationLine: 'underline', paddingHorizontal: 10, paddingVertical: 10 },
});
