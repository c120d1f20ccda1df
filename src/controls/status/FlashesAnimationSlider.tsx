import Slider from '@react-native-community/slider';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { IconButton, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStores } from '../../app/StoreContext';
import { FIRST_FRAME, frameIndexShown, LAST_FRAME } from '../../stores/timeModel';
import { ANIMATION_SLIDER_HEIGHT } from './bannerSpacing';

/** Play/pause and the scrubber over the 25 frames; any touch of the scrubber pauses. */
export const FlashesAnimationSlider = observer(function FlashesAnimationSlider() {
  const { componentsStore, mapStore } = useStores();
  if (
    !mapStore.isAnimationEnabled ||
    componentsStore.isLoginDialogVisible ||
    componentsStore.isIntroVisible
  )
    return null;
  // The position is read inside the portal, so a step redraws the slider alone.
  return (
    <Portal>
      <SliderRow />
    </Portal>
  );
});

const SliderRow = observer(function SliderRow() {
  const { mapStore } = useStores();
  const { t } = useTranslation();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // The slider also reports the positions the timer moves it to; only a finger on it counts.
  const isSliding = useRef(false);

  const commit = (value: number) => {
    mapStore.setAnimatingProgress(Math.round(value));
    mapStore.toggleAnimatingInProgress(false);
  };
  const label = t('map.animation');
  return (
    <View testID="animation-slider" style={[styles.row, { bottom: insets.bottom }]}>
      <IconButton
        icon={mapStore.animatingIcon}
        size={30}
        animated
        iconColor={colors.onPrimary}
        onPress={() => mapStore.toggleAnimatingInProgress()}
        accessibilityLabel={label}
        accessibilityRole="switch"
        aria-checked={mapStore.isAnimatingInProgress}
      />
      <Slider
        testID="animation-slider-track"
        style={styles.slider}
        minimumValue={FIRST_FRAME}
        maximumValue={LAST_FRAME}
        step={1}
        // Past the last frame the timer still counts 1 and 2; the thumb rests at the end.
        value={frameIndexShown(mapStore.animatingProgress)}
        minimumTrackTintColor={colors.onPrimary}
        maximumTrackTintColor={colors.primaryContainer}
        thumbTintColor={colors.onPrimary}
        onSlidingStart={() => {
          isSliding.current = true;
          // Stop the timer first, so its ticks cannot be taken for the finger's moves.
          mapStore.toggleAnimatingInProgress(false);
        }}
        onValueChange={(value) => {
          if (isSliding.current) commit(value);
        }}
        onSlidingComplete={(value) => {
          isSliding.current = false;
          commit(value);
        }}
        accessibilityLabel={label}
        accessibilityValue={{ text: mapStore.timestampRange(t) }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: ANIMATION_SLIDER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
  },
  slider: { width: '85%', height: 40 },
});
