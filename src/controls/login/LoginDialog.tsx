/*
 * Shows the login form in a portal and links one form store to the app's shared stores. Whether it
 * is open is a flag in componentsStore, and closing only flips that flag. A reaction to the flag
 * then does the cleanup, so it runs however the dialog was closed. The inputs, the buttons and the
 * spinner work on the same form store, while the failure message is read from componentsStore.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { isUserAuthenticated } from '../../api/isUserAuthenticated';
import type { RootStore } from '../../app/RootStore';
import { useStores } from '../../app/StoreContext';
import { MenuTitle } from '../MenuTitle';
import { LoadingSpinner } from './LoadingSpinner';
import { useDialogFocus } from '../a11y/useDialogFocus';
import { LoginAndBackButtons, useLogin } from './LoginAndBackButtons';
import { LoginDialogStore } from './LoginDialogStore';
import { LoginSnackbar } from './LoginSnackbar';
import { PasswordInput } from './PasswordInput';
import { RememberMeToggle } from './RememberMeToggle';
import { UsernameInput } from './UsernameInput';
import { useKeyboardHeight } from './useKeyboardHeight';

/**
 * Narrows the root store to the three calls a login needs. The arrows call the methods on
 * webServiceClient itself, so `this` stays bound, and the signal is handed on so that an abort in
 * the store reaches the running check.
 */
function createLoginDialogStore({ webServiceClient }: RootStore) {
  return new LoginDialogStore({
    setAuthorizationKey: (authKey) => webServiceClient.setAuthorizationKey(authKey),
    removeAuthorization: () => webServiceClient.removeAuthorization(),
    isUserAuthenticated: (signal) => isUserAuthenticated(webServiceClient, { signal }),
  });
}

/** Mounted for the whole run, so a typed user name survives closing the dialog. */
export const LoginDialog = observer(function LoginDialog() {
  const rootStore = useStores();
  const { componentsStore } = rootStore;
  const { t } = useTranslation();
  const keyboardHeight = useKeyboardHeight();
  // The initializer runs once per mount. A store built on each render would lose the typed name
  // and the attempt count that tells a stale answer from the current one.
  const [store] = useState(() => createLoginDialogStore(rootStore));
  const scroll = useRef<ScrollView>(null);
  const { canLogIn, login } = useLogin(store);
  // Enter in either field comes here, and does nothing while canLogIn is false.
  const submit = () => {
    if (canLogIn) void login();
  };
  useDialogFocus(
    componentsStore.isLoginDialogVisible,
    () => componentsStore.setLoginDialogVisible(false),
    t('map.settings'),
  );

  // The password never outlives an opening, in either direction.
  useEffect(
    () =>
      reaction(
        () => componentsStore.isLoginDialogVisible,
        (isVisible) => {
          // Runs on changes of the flag, not for its value at mount, when the new store's password
          // is still empty. It also hides the text again if it was revealed.
          store.resetPassword();
          // With no check running, cancelPendingLogin returns at once, so closing after a
          // completed login leaves the credential on the client.
          if (!isVisible) {
            // Leaving cancels a check under way, and no old message waits for the next opening.
            store.cancelPendingLogin();
            componentsStore.setLoginSnackbarVisible(false);
          }
        },
      ),
    [componentsStore, store],
  );

  // Has to stay below all the hooks: React needs the same ones in the same order on every render,
  // open or closed.
  if (!componentsStore.isLoginDialogVisible) return null;
  const close = () => componentsStore.setLoginDialogVisible(false);
  return (
    <Portal>
      <View
        testID="login-dialog-frame"
        style={[styles.container, { bottom: keyboardHeight }]}
        pointerEvents="box-none"
      >
        <Dialog visible onDismiss={close} style={styles.dialog} testID="login-dialog">
          {/* Above the keyboard of a small phone the form does not fit: it scrolls, and a
              message that comes is scrolled into view. */}
          <ScrollView
            ref={scroll}
            keyboardShouldPersistTaps="handled"
            onContentSizeChange={() => {
              // The message is part of the scrolled content, so its appearance changes the content
              // size. Other size changes leave the position alone.
              if (componentsStore.isLoginSnackbarVisible) scroll.current?.scrollToEnd();
            }}
          >
            <Dialog.Content>
              <MenuTitle text={t('auth.login')} capitals={false} dialog />
              <UsernameInput store={store} onSubmit={submit} />
              <PasswordInput store={store} onSubmit={submit} />
              <RememberMeToggle />
              <LoginAndBackButtons store={store} />
              <LoadingSpinner store={store} />
            </Dialog.Content>
            <LoginSnackbar />
          </ScrollView>
        </Dialog>
      </View>
    </Portal>
  );
});

/**
 * The container sets no bottom here because the render supplies the keyboard height: in an
 * 800-high window a 300-high keyboard leaves a frame of 500, which the dialog's 100% limit is
 * measured against.
 */
const styles = StyleSheet.create({
  container: { position: 'absolute', top: 0, left: 0, right: 0 },
  dialog: { justifyContent: 'center', maxHeight: '100%' },
});
