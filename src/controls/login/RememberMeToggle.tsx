import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Checkbox, Text, TouchableRipple } from 'react-native-paper';

import { useStores } from '../../app/StoreContext';
import { CheckBoxState } from '../../config/constants';
import { Decoration } from '../a11y/Decoration';
import { spaceToggles } from '../a11y/spaceToggles';

/** Stored on every press, whether or not a login follows. The row is the check box: the kit's
 * own row leaves its box as a second, stateless one on the web. */
export const RememberMeToggle = observer(function RememberMeToggle() {
  const { authStore } = useStores();
  const { t } = useTranslation();
  const checked = authStore.shouldUserStayLoggedIn;
  const label = t('auth.stayLoggedIn');
  const toggle = () => authStore.setShouldUserStayLoggedIn();
  return (
    <TouchableRipple
      onPress={toggle}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      {...spaceToggles(toggle)}
    >
      <View style={styles.row}>
        <Decoration>
          <Checkbox.Android status={checked ? CheckBoxState.CHECKED : CheckBoxState.UNCHECKED} />
        </Decoration>
        <Text variant="bodyLarge" style={styles.label}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 16 },
  label: { flexShrink: 1, marginLeft: 8, textAlign: 'left' },
});
