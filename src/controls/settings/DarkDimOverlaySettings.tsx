import Slider from '@react-native-community/slider';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useStores } from '../../app/StoreContext';

export const DarkDimOverlaySettings = observer(function DarkDimOverlaySettings() {
  const { mapStore } = useStores();
  const { t } = useTranslation();
  const { colors } = useTheme();
  // While the thumb is held the slider keeps the value it started from: feeding every move
  // back into `value` makes the thumb jump. A flag of this view, so a release redraws the
  // slider with the stored value.
  const [heldFrom, setHeldFrom] = useState<number | undefined>(undefined);
  const label = t('settings.darkDim');
  return (
    <View style={styles.root}>
      <Text>{label}</Text>
      <Slider
        minimumValue={0}
        maximumValue={1}
        step={0.1}
        value={heldFrom ?? mapStore.darkDimOverlay}
        onSlidingStart={setHeldFrom}
        onValueChange={(value) => mapStore.setDarkDimOverlay(roundToStep(value))}
        onSlidingComplete={(value) => {
          setHeldFrom(undefined);
          mapStore.setDarkDimOverlay(roundToStep(value));
        }}
        minimumTrackTintColor={colors.primary}
        thumbTintColor={colors.primary}
        accessibilityRole="adjustable"
        accessibilityLabel={label}
      />
    </View>
  );
});

// Steps of 0.1 add up to values such as 0.30000000000000004.
function roundToStep(value: number): number {
  return Math.round(value * 10) / 10;
}

const styles = StyleSheet.create({
  root: { paddingHorizontal: 10, paddingVertical: 6 },
});
