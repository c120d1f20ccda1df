import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Platform, StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import type { LoginDialogStore } from './LoginDialogStore';

export const UsernameInput = observer(function UsernameInput({
  store,
  onSubmit,
}: {
  store: LoginDialogStore;
  /** Enter on the keyboard. */
  onSubmit?: () => void;
}) {
  const { t } = useTranslation();
  return (
    <TextInput
      testID="username-input"
      label={t('auth.username')}
      accessibilityLabel={t('auth.username')}
      value={store.username}
      onChangeText={(text) => store.setUsername(text)}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="username"
      textContentType="username"
      keyboardType="email-address"
      onSubmitEditing={onSubmit}
      // The dialog takes the focus as it opens; on a phone the keyboard would cover the form.
      autoFocus={Platform.OS === 'web'}
      style={styles.input}
    />
  );
});

const styles = StyleSheet.create({
  input: { marginVertical: 4 },
});
