/*
 * Shows one of two forms, depending on whether the auth store holds a login. A visitor gets a
 * button that leads to the login dialog; a logged-in user sees the name and a logout button.
 * Neither press changes the form here: the redraw follows from `loggedIn` changing in the store.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useStores } from '../../app/StoreContext';
import { CustomButton } from '../CustomButton';
import { logout } from './logout';

export const AuthSettings = observer(function AuthSettings() {
  // Kept whole as well as taken apart, because `logout` works on the root store.
  const rootStore = useStores();
  const { authStore, componentsStore } = rootStore;
  const { t } = useTranslation();

  if (!authStore.loggedIn) {
    // Hides the menu as well as raising the dialog, so the login does not share the screen with
    // the open menu.
    const openLogin = () => {
      componentsStore.setMenuHidden();
      componentsStore.setLoginDialogVisible(true);
    };
    return (
      <View style={styles.section}>
        <Text style={styles.line}>{`${t('settings.notLoggedIn')}.`}</Text>
        <CustomButton
          text={t('settings.login')}
          icon="login"
          mode="contained"
          onButtonPress={openLogin}
        />
      </View>
    );
  }

  return (
    <View style={styles.section}>
      <Text style={styles.line}>
        {`${t('settings.user')}: `}
        <Text style={styles.name}>{authStore.username}</Text>
      </Text>
      <CustomButton
        text={t('settings.logout')}
        icon="logout"
        mode="outlined"
        onButtonPress={() => logout(rootStore)}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  section: { paddingHorizontal: 10, paddingVertical: 6 },
  line: { marginBottom: 4 },
  name: { fontWeight: 'bold' },
});
