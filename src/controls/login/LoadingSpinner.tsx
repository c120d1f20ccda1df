import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Platform } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import type { LoginDialogStore } from './LoginDialogStore';

export const LoadingSpinner = observer(function LoadingSpinner({
  store,
}: {
  store: LoginDialogStore;
}) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  return (
    <ActivityIndicator
      testID="login-spinner"
      size={30}
      color={colors.primary}
      animating={store.isLoading}
      aria-busy={store.isLoading}
      accessibilityLabel={store.isLoading ? t('a11y.loggingIn') : undefined}
      aria-hidden={Platform.OS === 'web' && !store.isLoading}
    />
  );
});
