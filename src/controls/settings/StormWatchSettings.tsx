/*
 * Draws the switch for the storm watch, a line on its state, any notice, and the choices for
 * direction, duration and stroke count. The watch store holds all of it; presses call its methods
 * and the observer redraws from the result. The switch follows `isWatching`, not the press, so a
 * refused start leaves it off and the notice tells why. The choices stay usable whether or not a
 * watch is running.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { RadioButton, SegmentedButtons, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useStores } from '../../app/StoreContext';
import { mapOptionStyle } from '../../config/constants';
import {
  MIN_STROKE_CHOICES,
  REASON_KEYS,
  WATCH_DURATIONS,
  type MinStrokes,
  type WatchDuration,
} from '../../stores/stormWatch/StormWatchStore';
import { formatTime } from '../../stores/time/timeModel';
import { Decoration } from '../a11y/Decoration';
import { spaceToggles } from '../a11y/spaceToggles';
import { SwitchRow } from './SwitchRow';

/**
 * Overrides the minimum width that Paper gives a segment, so the counts can share a narrow row.
 */
const compact = { style: { minWidth: 0 } };

/** The storm watch: alerts with the app in the background or closed; with the strokes right. */
export const StormWatchSettings = observer(function StormWatchSettings() {
  // The right is read from the nearby store, so this section and the nearby alerts appear and
  // vanish together.
  const { stormWatchStore: watch, nearbyLightningStore: nearby } = useStores();
  const { t } = useTranslation();
  const { colors } = useTheme();
  if (!nearby.hasRight) return null;
  // Three cases: no watch gives undefined, and the subtitle is used instead; a watch without
  // `endsAt` runs until stopped; otherwise the end is shown as a time of day.
  const status = !watch.isWatching
    ? undefined
    : watch.endsAt === undefined
      ? t('stormWatch.runningUntilStopped')
      : t('stormWatch.running', { time: formatTime(new Date(watch.endsAt)) });
  // Segments take strings as values, so a count becomes text here and is turned back by `Number`
  // when chosen: 3 would go out as "3" and return as 3.
  const counts = MIN_STROKE_CHOICES.map((count) => ({
    ...compact,
    value: String(count),
    label: String(count),
  }));
  // The subtitle is a phrase; the browser's sentence after it needs the full stop between.
  const note = status ?? t('stormWatch.subtitle');
  // On the web the note also carries the browser's reason. A note ending in ".", "!" or "?" gets
  // just a space before it, any other a full stop and a space. The text for `askingFor` shows
  // while that field is set, and the notice is a polite live region, so a screen reader announces
  // it without interrupting.
  return (
    <View testID="storm-watch-settings">
      <SwitchRow
        label={t('stormWatch.title')}
        value={watch.isWatching}
        onToggle={() => void (watch.isWatching ? watch.stop() : watch.start())}
      />
      <Text variant="bodySmall" style={styles.note}>
        {note}
        {Platform.OS === 'web'
          ? `${/[.!?]$/.test(note) ? '' : '.'} ${t('stormWatch.reasonWeb')}`
          : ''}
      </Text>
      {watch.askingFor !== undefined && (
        <Text variant="bodySmall" style={styles.note}>
          {t(REASON_KEYS[watch.askingFor])}
        </Text>
      )}
      {watch.noticeKey !== undefined && (
        <Text
          variant="bodySmall"
          accessibilityLiveRegion="polite"
          style={[styles.note, { color: colors.error }]}
        >
          {t(watch.noticeKey)}
        </Text>
      )}
      <SwitchRow
        label={t('stormWatch.onlyApproaching')}
        value={watch.onlyWhenApproaching}
        onToggle={() => watch.setOnlyWhenApproaching(!watch.onlyWhenApproaching)}
      />
      <Text variant="bodySmall" style={styles.heading}>
        {t('stormWatch.duration')}
      </Text>
      {/* Rows, not buttons side by side: "Until stopped" does not fit a third of a small phone. */}
      <View accessibilityRole="radiogroup">
        {WATCH_DURATIONS.map((hours) => {
          // Compares with the stored duration, so exactly the row whose number is in the store is
          // marked.
          const checked = watch.durationH === hours;
          // 0 stands for no time limit and needs its own words; the plain hours text would read as
          // a watch of no length.
          const label =
            hours === 0 ? t('stormWatch.untilStopped') : t('stormWatch.hours', { hours });
          // Shared by the press and the keyboard props. It only stores the duration; starting or
          // stopping stays with the switch above.
          const select = () => watch.setDurationH(hours as WatchDuration);
          return (
            <TouchableRipple
              key={hours}
              onPress={select}
              accessibilityRole="radio"
              accessibilityLabel={label}
              aria-checked={checked}
              {...spaceToggles(select)}
            >
              <View style={[mapOptionStyle as ViewStyle, styles.row]}>
                <Text>{label}</Text>
                <Decoration>
                  <RadioButton.Android
                    value={String(hours)}
                    status={checked ? 'checked' : 'unchecked'}
                  />
                </Decoration>
              </View>
            </TouchableRipple>
          );
        })}
      </View>
      <View style={styles.choice}>
        <Text variant="bodySmall">{t('stormWatch.minStrokes')}</Text>
        <SegmentedButtons
          density="small"
          value={String(watch.minStrokes)}
          onValueChange={(count) => watch.setMinStrokes(Number(count) as MinStrokes)}
          buttons={counts}
        />
      </View>
    </View>
  );
});

/**
 * `minHeight` keeps the duration rows as tall as those of the map type and appearance lists.
 */
const styles = StyleSheet.create({
  note: { paddingHorizontal: 10, paddingBottom: 6 },
  choice: { paddingHorizontal: 10, paddingBottom: 8, gap: 4 },
  heading: { paddingHorizontal: 10, paddingTop: 4 },
  row: { minHeight: 44 },
});
