import Slider from '@react-native-community/slider';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, StyleSheet, View } from 'react-native';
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
  const level = heldFrom ?? mapStore.darkDimOverlay;
  const valueText = t('a11y.percent', { value: Math.round(level * 100) });
  // The web slider ignores keys and tells no value: both come from here.
  const web = Platform.select({
    web: {
      focusable: true,
      'aria-valuemin': 0,
      'aria-valuemax': 100,
      'aria-valuenow': Math.round(level * 100),
      'aria-valuetext': valueText,
      'aria-label': label,
      onKeyDown: (event: { key: string; preventDefault(): void }) => {
        const next = KEY_STEPS[event.key]?.(mapStore.darkDimOverlay);
        if (next === undefined) return;
        event.preventDefault();
        mapStore.setDarkDimOverlay(roundToStep(Math.min(1, Math.max(0, next))));
      },
    },
    default: {
      accessibilityValue: { min: 0, max: 100, now: Math.round(level * 100), text: valueText },
    },
  });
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
        {...web}
      />
    </View>
  );
});

const KEY_STEPS: Record<string, (level: number) => number> = {
  ArrowRight: (level) => level + 0.1,
  ArrowUp: (level) => level + 0.1,
  ArrowLeft: (level) => level - 0.1,
  ArrowDown: (level) => level - 0.1,
  Home: () => 0,
  End: () => 1,
};

// Steps of 0.1 add up to values such as 0.30000000000000004.
function roundToStep(value: number): number {
  return Math.round(value * 10) / 10;
}

const styles = StyleSheet.create({
  root: { paddingHorizontal: 10, paddingVertical: 6 },
});
