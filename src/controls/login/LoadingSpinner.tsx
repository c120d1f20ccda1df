import { observer } from 'mobx-react-lite';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import type { LoginDialogStore } from './LoginDialogStore';

export const LoadingSpinner = observer(function LoadingSpinner({
  store,
}: {
  store: LoginDialogStore;
}) {
  const { colors } = useTheme();
  return (
    <ActivityIndicator
      testID="login-spinner"
      size={30}
      color={colors.primary}
      animating={store.isLoading}
      aria-busy={store.isLoading}
    />
  );
});
