import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { useStores } from '../../app/StoreContext';
import { LANGUAGE } from '../../config/constants';
import { i18n } from '../../i18n/i18n';
import { CustomButton } from '../CustomButton';

export const LanguageSettings = observer(function LanguageSettings() {
  const { appStore } = useStores();

  // Both buttons flip: a press on the active language switches too. Store first, then texts.
  const flipLanguage = () => {
    appStore.setLanguage(appStore.language === LANGUAGE.EN ? LANGUAGE.SL : LANGUAGE.EN);
    void i18n.changeLanguage(appStore.language);
  };

  return (
    <View style={styles.row}>
      <CustomButton
        text="SLO"
        mode={appStore.isSlovenian ? 'contained' : 'outlined'}
        onButtonPress={flipLanguage}
        style={styles.half}
      />
      <CustomButton
        text="ENG"
        mode={appStore.isEnglish ? 'contained' : 'outlined'}
        onButtonPress={flipLanguage}
        style={styles.half}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 10, paddingVertical: 6, gap: 8 },
  half: { flex: 1 },
});
