/*
 * Offers the two languages as a pair of buttons that share one handler. The app store decides
 * which is marked as selected, and i18n is then told to load the same language.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { useStores } from '../../app/StoreContext';
import { LANGUAGE } from '../../config/constants';
import { i18n } from '../../i18n/i18n';
import { ChoiceButton } from '../a11y/ChoiceButton';

export const LanguageSettings = observer(function LanguageSettings() {
  const { appStore } = useStores();

  // Both buttons flip: a press on the active language switches too. Store first, then texts.
  const flipLanguage = () => {
    // Any language other than English turns into English, so the flip has no third outcome.
    appStore.setLanguage(appStore.language === LANGUAGE.EN ? LANGUAGE.SL : LANGUAGE.EN);
    // Reads the store after the line above, so it passes the new language. The promise is dropped:
    // nothing here waits for the texts.
    void i18n.changeLanguage(appStore.language);
  };

  return (
    <View style={styles.row}>
      <ChoiceButton
        text="SLO"
        selected={appStore.isSlovenian}
        onPress={flipLanguage}
        style={styles.half}
      />
      <ChoiceButton
        text="ENG"
        selected={appStore.isEnglish}
        onPress={flipLanguage}
        style={styles.half}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 10, paddingVertical: 6, gap: 8 },
  half: { flex: 1, marginVertical: 4 },
});
