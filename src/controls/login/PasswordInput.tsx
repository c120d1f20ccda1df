/*
 * Draws the password field of the login form as a controlled input: the text comes from the passed
 * store, and each change goes back through `setPassword`. Masking and icon are read from the same
 * store, where one press on the reveal button changes both. That button exists only while the
 * password is not empty.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Platform, StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import type { LoginDialogStore } from './LoginDialogStore';

export const PasswordInput = observer(function PasswordInput({
  store,
  onSubmit,
}: {
  store: LoginDialogStore;
  /** Enter on the keyboard. */
  onSubmit?: () => void;
}) {
  const { t } = useTranslation();
  // The reveal button is announced as a switch that is on while the text is readable, hence the
  // negated `isTextEntrySecured`.
  return (
    <TextInput
      testID="password-input"
      label={t('auth.password')}
      accessibilityLabel={t('auth.password')}
      value={store.password}
      onChangeText={(text) => store.setPassword(text)}
      secureTextEntry={store.isTextEntrySecured}
      autoCapitalize="none"
      autoCorrect={false}
      // The web knows a login's password only by this name.
      autoComplete={Platform.OS === 'web' ? 'current-password' : 'password'}
      textContentType="password"
      onSubmitEditing={onSubmit}
      style={styles.input}
      right={
        store.password !== '' ? (
          <TextInput.Icon
            testID="password-reveal"
            icon={store.passwordRevealIcon}
            onPress={() => store.onPasswordRevealPress()}
            accessibilityLabel={t('auth.password')}
            accessibilityRole="switch"
            aria-checked={!store.isTextEntrySecured}
          />
        ) : undefined
      }
    />
  );
});

const styles = StyleSheet.create({
  input: { marginVertical: 4 },
});
