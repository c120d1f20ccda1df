import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Switch, Text, TouchableRipple } from 'react-native-paper';

import { useStores } from '../../app/StoreContext';
import { mapOptionStyle } from '../../config/constants';

export const SettingsOptionMyLocation = observer(function SettingsOptionMyLocation() {
  const { mapStore } = useStores();
  const { t } = useTranslation();
  const label = t('settings.myLocation');
  const value = mapStore.isUserLocationVisible;
  return (
    <TouchableRipple
      onPress={() => mapStore.setUserLocationVisible(!value)}
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={value}
    >
      <View style={[mapOptionStyle as ViewStyle, styles.row]}>
        <Text>{label}</Text>
        {/* The row takes the touch; the switch only shows the value. */}
        <View
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Switch value={value} />
        </View>
      </View>
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  row: { minHeight: 44 },
});
