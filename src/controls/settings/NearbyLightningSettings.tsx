import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { SegmentedButtons, Text, useTheme } from 'react-native-paper';

import { useStores } from '../../app/StoreContext';
import { NEARBY_RADII, type NearbyRadius } from '../../stores/NearbyLightningStore';
import { SwitchRow } from './SwitchRow';

// Bare numbers (the heading names the unit): four buttons with "km" do not fit a phone's sheet.
const RADIUS_BUTTONS = NEARBY_RADII.map((km) => ({
  value: String(km),
  label: String(km),
  accessibilityLabel: `${km} km`,
  style: { minWidth: 0 },
  // The kit pads each button's content by 16 a side and caps the label at what is left, which on
  // a 360-wide phone is too little for "10": the label takes 28 wide, reaching into the padding
  // (a least width outweighs the cap).
  labelStyle: { minWidth: 28, marginHorizontal: -14 },
}));

/** "Lightning near me": on or off, and the alert radius; only for users with the strokes right. */
export const NearbyLightningSettings = observer(function NearbyLightningSettings() {
  const { nearbyLightningStore: nearby } = useStores();
  const { t } = useTranslation();
  const { colors } = useTheme();
  if (!nearby.hasRight) return null;
  const value = nearby.isEnabled;
  return (
    <View>
      <SwitchRow
        label={t('nearby.title')}
        value={value}
        onToggle={() => nearby.setEnabled(!value)}
      />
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
  note: { paddingHorizontal: 10, paddingBottom: 6 },
  radius: { paddingHorizontal: 10, paddingBottom: 8, gap: 4 },
});
