import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { SegmentedButtons, Switch, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useStores } from '../../app/StoreContext';
import { mapOptionStyle } from '../../config/constants';
import { NEARBY_RADII, type NearbyRadius } from '../../stores/NearbyLightningStore';

// Bare numbers (the heading names the unit): four buttons with "km" do not fit a phone's sheet.
const RADIUS_BUTTONS = NEARBY_RADII.map((km) => ({
  value: String(km),
  label: String(km),
  accessibilityLabel: `${km} km`,
  style: { minWidth: 0 },
}));

/** "Lightning near me": on or off, and the alert radius; only for users with the strokes right. */
export const NearbyLightningSettings = observer(function NearbyLightningSettings() {
  const { nearbyLightningStore: nearby } = useStores();
  const { t } = useTranslation();
  const { colors } = useTheme();
  if (!nearby.hasRight) return null;
  const label = t('nearby.title');
  const value = nearby.isEnabled;
  return (
    <View>
      <TouchableRipple
        onPress={() => nearby.setEnabled(!value)}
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
      {nearby.isUnsupported && (
        <Text variant="bodySmall" style={[styles.note, { color: colors.error }]}>
          {t('nearby.unsupported')}
        </Text>
      )}
      {value && (
        <View style={styles.radius}>
          <Text variant="bodySmall">{t('nearby.radius')}</Text>
          <SegmentedButtons
            density="small"
            value={String(nearby.radiusKm)}
            onValueChange={(km) => nearby.setRadiusKm(Number(km) as NearbyRadius)}
            buttons={RADIUS_BUTTONS}
          />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { minHeight: 44 },
  note: { paddingHorizontal: 10, paddingBottom: 6 },
  radius: { paddingHorizontal: 10, paddingBottom: 8, gap: 4 },
});
