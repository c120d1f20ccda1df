import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';

import { useStores } from '../../app/StoreContext';
import { CustomButton } from '../CustomButton';
import type { LoginDialogStore } from './LoginDialogStore';

export const LoginAndBackButtons = observer(function LoginAndBackButtons({
  store,
}: {
  store: LoginDialogStore;
}) {
  const { authStore, componentsStore, gisStore } = useStores();
  const { t } = useTranslation();

  const login = async () => {
    const loggedIn = await store.onLoginPress(
      (authKey, username) => authStore.setAuthKeyAndUsername(authKey, username),
      (data) => authStore.setUserRights(data),
      (isVisible, text) => componentsStore.setLoginSnackbarVisible(isVisible, text),
      () => gisStore.fetchGeoLayers(),
    );
    if (loggedIn) componentsStore.setLoginDialogVisible(false);
  };

  return (
    <>
      <CustomButton
        text={t('auth.login')}
        icon="login"
        mode="contained"
        // Spaces count as filled in; a check under way does not disable it.
        disabled={store.username === '' || store.password === ''}
        onButtonPress={() => void login()}
      />
      <CustomButton
        text={t('common.back')}
        icon="arrow-left"
        mode="outlined"
        onButtonPress={() => componentsStore.setLoginDialogVisible(false)}
      />
    </>
  );
});
