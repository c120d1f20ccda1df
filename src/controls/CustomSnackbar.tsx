import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { useStores } from '../app/StoreContext';

export interface CustomSnackbarProps {
  text: string;
  duration?: number;
}

/** The generic message bar, above everything else on the screen. */
export const CustomSnackbar = observer(function CustomSnackbar({
  text,
  duration = 3000,
}: CustomSnackbarProps) {
  const { componentsStore } = useStores();
  const { t } = useTranslation();
  const hide = () => componentsStore.setErrorSnackbarVisible(false);
  if (!componentsStore.isErrorSnackbarVisible) return null;
  return (
    <Portal>
      <Snackbar
        visible
        onDismiss={hide}
        duration={duration}
        style={styles.bar}
        action={{ label: t('common.close'), onPress: hide, accessibilityLabel: t('common.close') }}
        accessibilityLabel={text}
        accessibilityRole="alert"
      >
        {text}
      </Snackbar>
    </Portal>
  );
});

const styles = StyleSheet.create({
  bar: { opacity: 0.95 },
});
