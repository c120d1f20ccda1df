/*
 * Draws the switch for the nearby alerts and, below it, what matters in the current state. The
 * store holds the right, the on/off value and the radius; presses write there and the observer
 * redraws. The location hint and the radius choice appear only while the alerts are on.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useStores } from '../../app/StoreContext';
import { NEARBY_RADII, type NearbyRadius } from '../../stores/nearby/NearbyLightningStore';
import { ChoiceButton } from '../a11y/ChoiceButton';
import { NearbyNeedsLocation } from './NearbyNeedsLocation';
import { SwitchRow } from './SwitchRow';

/** "Lightning near me": on or off, and the alert radius; only for users with the strokes right. */
export const NearbyLightningSettings = observer(function NearbyLightningSettings() {
  const { nearbyLightningStore: nearby } = useStores();
  const { t } = useTranslation();
  const { colors } = useTheme();
  // Stands after the hooks on purpose: React needs the same hooks on each render, also when the
  // right arrives or goes while this is mounted.
  if (!nearby.hasRight) return null;
  // The toggle writes the opposite of this rendered value. The unsupported note does not depend on
  // it, so it can show with the switch off.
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
      {value && <NearbyNeedsLocation />}
      {value && (
        <View style={styles.radius}>
          <Text variant="bodySmall">{t('nearby.radius')}</Text>
          <View style={styles.radii}>
            {NEARBY_RADII.map((km: NearbyRadius) => (
              // Bare numbers (the heading names the unit): with "km" four do not fit a phone's sheet.
              <ChoiceButton
                key={km}
                compact
                text={String(km)}
                label={`${km} km`}
                selected={nearby.radiusKm === km}
                onPress={() => nearby.setRadiusKm(km)}
                style={styles.radiusButton}
              />
            ))}
          </View>
        </View>
      )}
    </View>
  );
});

/**
 * `flex: 1` on the buttons shares the row's width equally, however many radii the store lists.
 */
const styles = StyleSheet.create({
  note: { paddingHorizontal: 10, paddingBottom: 6 },
  radius: { paddingHorizontal: 10, paddingBottom: 8, gap: 4 },
  radii: { flexDirection: 'row', gap: 4 },
  radiusButton: { flex: 1 },
});
