import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { Checkbox } from 'react-native-paper';

import { useStores } from '../../app/StoreContext';
import { CheckBoxState } from '../../config/constants';

/** Stored on every press, whether or not a login follows. */
export const RememberMeToggle = observer(function RememberMeToggle() {
  const { authStore } = useStores();
  const { t } = useTranslation();
  return (
    <Checkbox.Item
      mode="android"
      position="leading"
      label={t('auth.stayLoggedIn')}
      status={authStore.shouldUserStayLoggedIn ? CheckBoxState.CHECKED : CheckBoxState.UNCHECKED}
      onPress={() => authStore.setShouldUserStayLoggedIn()}
      labelStyle={styles.label}
    />
  );
});

const styles = StyleSheet.create({
  label: { textAlign: 'left' },
});
