import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';

import { useStores } from '../../app/StoreContext';
import { CustomButton } from '../CustomButton';
import type { LoginDialogStore } from './LoginDialogStore';

/** Logs in and closes on success; the Login button and the keyboard's Enter both run it. */
export function useLogin(store: LoginDialogStore) {
  const { authStore, componentsStore, gisStore } = useStores();
  // Spaces count as filled in; a check under way does not disable it.
  const canLogIn = store.username !== '' && store.password !== '';
  const login = async () => {
    const loggedIn = await store.onLoginPress(
      (authKey, username) => authStore.setAuthKeyAndUsername(authKey, username),
      (data) => authStore.setUserRights(data),
      (isVisible, text) => componentsStore.setLoginSnackbarVisible(isVisible, text),
      () => gisStore.fetchGeoLayers(),
    );
    if (loggedIn) componentsStore.setLoginDialogVisible(false);
  };
  return { canLogIn, login };
}

export const LoginAndBackButtons = observer(function LoginAndBackButtons({
  store,
}: {
  store: LoginDialogStore;
}) {
  const { componentsStore } = useStores();
  const { t } = useTranslation();
  const { canLogIn, login } = useLogin(store);

  return (
    <>
      <CustomButton
        text={t('auth.login')}
        icon="login"
        mode="contained"
        disabled={!canLogIn}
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
