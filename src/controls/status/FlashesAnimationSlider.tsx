import Slider from '@react-native-community/slider';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, Pressable, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { IconButton, Portal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStores } from '../../app/StoreContext';
import type { TranslationKey } from '../../i18n/en';
import {
  clampFrame,
  frameIndexShown,
  FIRST_FRAME,
  LAST_FRAME,
  type PlaybackSpeed,
} from '../../stores/time/timeModel';
import { ANIMATION_SLIDER_HEIGHT } from './bannerSpacing';

const SPEED_TEXTS: Record<PlaybackSpeed, TranslationKey> = {
  0.5: 'map.speeds.half',
  1: 'map.speeds.normal',
  2: 'map.speeds.double',
};

const ADJUST_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];

// Keys of a slider on the web; each moves one frame, Home and End to the first and the last.
const KEY_STEPS: Record<string, number> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
  Home: -Infinity,
  End: Infinity,
};

interface WebKeyEvent {
  key: string;
  preventDefault(): void;
}

/**
 * Play/pause and the scrubber over the 25 frames; any touch of the scrubber, an adjustment by a
 * screen reader and, on the web, an arrow key pause and move it.
 */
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
  return (
    <View testID="animation-slider" style={[styles.row, { bottom: insets.bottom }]}>
      <IconButton
        icon={mapStore.animatingIcon}
        size={30}
        animated
        iconColor={colors.onPrimary}
        onPress={() => mapStore.toggleAnimatingInProgress()}
        accessibilityLabel={t('map.animation')}
        accessibilityRole="switch"
        aria-checked={mapStore.isAnimatingInProgress}
      />
      <PlaybackSpeedButton />
      <SliderTrack />
    </View>
  );
});

/** The scrubber alone reads the position, so a step redraws it and not the buttons beside it. */
const SliderTrack = observer(function SliderTrack() {
  const { mapStore } = useStores();
  const { t } = useTranslation();
  const { colors } = useTheme();
  const isSliding = useRef(false);
  // The web slider takes a first value of 0 for none and puts its thumb at the minimum, so the
  // newest frame (0) would show with the thumb at the left end: there positions count from 0.
  const base = Platform.select({ web: -FIRST_FRAME, default: 0 });
  const shown = frameIndexShown(mapStore.animatingProgress);
  // On the web the slider also reports the positions the timer moves it to, so there only a
  // finger on it counts. The phones report the user's changes alone, a key's too, which come
  // without a touch.
  const untouchedChangesCount = Platform.select({ web: false, default: true });

  const commitFrame = (frame: number) => {
    mapStore.setAnimatingProgress(frame);
    mapStore.toggleAnimatingInProgress(false);
  };
  const commit = (value: number) => commitFrame(Math.round(value) - base);
  const moveBy = (frames: number) => {
    const from = frameIndexShown(mapStore.animatingProgress);
    commitFrame(Math.max(mapStore.firstFrame, clampFrame(from + frames)));
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') moveBy(1);
    else if (event.nativeEvent.actionName === 'decrement') moveBy(-1);
  };
  const keyboard = Platform.select({
    web: {
      focusable: true,
      onKeyDown: (event: WebKeyEvent) => {
        const frames = KEY_STEPS[event.key];
        if (frames === undefined) return;
        event.preventDefault();
        moveBy(frames);
      },
    },
    default: {},
  });
  const label = t('map.animation');
  const reading = { text: mapStore.timestampRange(t) };
  // The slider hands neither TalkBack's nor VoiceOver's adjust actions to its handler (it renames
  // the prop, and its native views send no such event), and an action declared on it alone
  // swallows the adjustment. So on the phones a plain view around it is the adjustable element,
  // and the slider itself is hidden from screen readers.
  const adjustable = Platform.select({
    web: {
      // The web slider passes no accessibilityValue on: its value is told in aria terms.
      track: {
        'aria-label': label,
        'aria-valuemin': mapStore.firstFrame,
        'aria-valuemax': LAST_FRAME,
        'aria-valuenow': shown,
        'aria-valuetext': reading.text,
      },
      around: {},
    },
    default: {
      track: {
        importantForAccessibility: 'no-hide-descendants' as const,
        accessibilityElementsHidden: true,
      },
      around: {
        accessible: true,
        accessibilityRole: 'adjustable' as const,
        accessibilityLabel: label,
        accessibilityValue: reading,
        accessibilityActions: ADJUST_ACTIONS,
        onAccessibilityAction,
      },
    },
  });
  return (
    <View testID="animation-slider-adjust" style={styles.slider} {...adjustable.around}>
      <Slider
        testID="animation-slider-track"
        style={StyleSheet.absoluteFill}
        minimumValue={mapStore.firstFrame + base}
        maximumValue={LAST_FRAME + base}
        step={1}
        // Past the last frame the timer still counts 1 and 2; the thumb rests at the end.
        value={shown + base}
        minimumTrackTintColor={colors.onPrimary}
        maximumTrackTintColor={colors.primaryContainer}
        thumbTintColor={colors.onPrimary}
        onSlidingStart={() => {
          isSliding.current = true;
          // Stop the timer first, so its ticks cannot be taken for the finger's moves.
          mapStore.toggleAnimatingInProgress(false);
        }}
        onValueChange={(value) => {
          const moved = Math.round(value) - base !== frameIndexShown(mapStore.animatingProgress);
          if (isSliding.current || (untouchedChangesCount && moved)) commit(value);
        }}
        onSlidingComplete={(value) => {
          isSliding.current = false;
          commit(value);
        }}
        {...adjustable.track}
        {...keyboard}
      />
    </View>
  );
});

/** Shows the speed in force; each press moves to the next of 0.5×, 1× and 2×. */
const PlaybackSpeedButton = observer(function PlaybackSpeedButton() {
  const { mapStore } = useStores();
  const { t } = useTranslation();
  const { colors } = useTheme();
  const speed = t(SPEED_TEXTS[mapStore.playbackSpeed]);
  return (
    <Pressable
      testID="playback-speed"
      style={[styles.speed, { borderColor: colors.onPrimary }]}
      onPress={() => mapStore.cyclePlaybackSpeed()}
      accessibilityRole="button"
      accessibilityLabel={t('map.playbackSpeed', { speed })}
      hitSlop={8}
    >
      <Text variant="labelLarge" style={{ color: colors.onPrimary }}>
        {speed}
      </Text>
    </Pressable>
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
  speed: {
    minWidth: 40,
    height: 28,
    paddingHorizontal: 4,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The rest of the row, after play/pause and the speed.
  slider: { flex: 1, height: 40, marginRight: 8 },
});
