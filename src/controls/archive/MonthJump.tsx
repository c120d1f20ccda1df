/*
 * Shows a scrolling row of years above a grid of twelve months and reports a tap on either as a
 * year and month. It keeps no selection of its own: the highlighted cells come from `shown`, so a
 * tap takes effect only when the caller stores what `onShow` hands over and passes it back. A year
 * tap goes through `clampMonth`, because the month kept from the old year may still lie ahead in
 * the new one. A month tap needs no such step, since months still to come are disabled.
 */
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { CALENDAR_LOCALE } from '../../i18n/calendar';
import { ARCHIVE_FIRST_DAY_YEAR } from './archiveDay';

export interface ShownMonth {
  year: number;
  /** 0 for January */
  month: number;
}

interface Props {
  /**
   * Expected to be clamped already, as `clampMonth` returns it; a year outside the row would leave
   * no year highlighted and the row unscrolled.
   */
  shown: ShownMonth;
  now: Date;
  onShow(month: ShownMonth): void;
}

/**
 * The position of a key is its month number, 0 for January, so the order must not change. `as
 * const` keeps the keys as literal types rather than plain strings.
 */
const MONTH_KEYS = [
  'archivePicker.monthsShort.m1',
  'archivePicker.monthsShort.m2',
  'archivePicker.monthsShort.m3',
  'archivePicker.monthsShort.m4',
  'archivePicker.monthsShort.m5',
  'archivePicker.monthsShort.m6',
  'archivePicker.monthsShort.m7',
  'archivePicker.monthsShort.m8',
  'archivePicker.monthsShort.m9',
  'archivePicker.monthsShort.m10',
  'archivePicker.monthsShort.m11',
  'archivePicker.monthsShort.m12',
] as const;
const MONTHS = Array.from({ length: 12 }, (_, month) => month);

/** The latest month of `year` that has a day to pick, up to now. */
export function clampMonth({ year, month }: ShownMonth, now: Date): ShownMonth {
  // The year is held between the first archive year and the current one: with now in 2026, 2030
  // becomes 2026 and 2010 becomes 2016.
  const y = Math.min(Math.max(year, ARCHIVE_FIRST_DAY_YEAR), now.getFullYear());
  // Only the current year has months still to come. With now in March 2026, November 2025 (month
  // 10) moved to 2026 gives month 2, while a move to 2024 keeps month 10.
  return { year: y, month: y === now.getFullYear() ? Math.min(month, now.getMonth()) : month };
}

/**
 * A year row and a month grid over the calendar: any day since 2016 is a year, a month and a day
 * away. Written in the calendar's language, which is Slovenian whatever the app's.
 */
export function MonthJump({ shown, now, onShow }: Props) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  // Both ends are included, hence the + 1: in 2026 this gives 11 years, 2016 to 2026.
  const years = Array.from(
    { length: now.getFullYear() - ARCHIVE_FIRST_DAY_YEAR + 1 },
    (_, k) => ARCHIVE_FIRST_DAY_YEAR + k,
  );
  const row = useRef<ScrollView>(null);
  // The year shown first comes into view once, however far back it lies.
  const placed = useRef(false);
  // Layout is reported again when a cell moves or another year becomes the selected one; without
  // the `placed` guard the row would then jump under the user's finger. The 48 leaves room for
  // part of the year before: a cell at x 480 scrolls to 432, one at x 20 to 0.
  const bringIntoView = (x: number) => {
    if (placed.current) return;
    placed.current = true;
    row.current?.scrollTo({ x: Math.max(0, x - 48), animated: false });
  };
  const cell = (selected: boolean, disabled = false) => [
    styles.cell,
    selected && { backgroundColor: colors.primary },
    disabled && styles.disabled,
  ];
  const label = (selected: boolean) => ({ color: selected ? colors.onPrimary : colors.onSurface });
  return (
    <View>
      <ScrollView horizontal ref={row} showsHorizontalScrollIndicator={false}>
        {years.map((year) => {
          const selected = year === shown.year;
          return (
            <Pressable
              key={year}
              style={cell(selected)}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              aria-pressed={selected}
              accessibilityLabel={t('archivePicker.year', { year, lng: CALENDAR_LOCALE })}
              onPress={() => onShow(clampMonth({ year, month: shown.month }, now))}
              onLayout={selected ? (event) => bringIntoView(event.nativeEvent.layout.x) : undefined}
            >
              <Text style={label(selected)}>{year}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.months}>
        {MONTHS.map((month) => {
          const selected = month === shown.month;
          // In an earlier year the whole grid is open; in the current one the present month is the
          // last that can be pressed.
          const disabled = shown.year === now.getFullYear() && month > now.getMonth();
          const name = t(MONTH_KEYS[month], { lng: CALENDAR_LOCALE });
          return (
            <Pressable
              key={month}
              style={[cell(selected, disabled), styles.month]}
              disabled={disabled}
              accessibilityRole="button"
              accessibilityState={{ selected, disabled }}
              aria-pressed={selected}
              accessibilityLabel={t('archivePicker.month', { month: name, lng: CALENDAR_LOCALE })}
              onPress={() => onShow({ year: shown.year, month })}
            >
              <Text style={label(selected)}>{name}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * `month` comes after `cell` in the style array, so its zero `minWidth` and padding win and the
 * 15% width decides. Six cells take 90% of the row and a seventh would not fit, so the months wrap
 * at six or fewer to a line.
 */
const styles = StyleSheet.create({
  cell: {
    minHeight: 32,
    minWidth: 44,
    paddingHorizontal: 6,
    marginHorizontal: 2,
    marginVertical: 2,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  months: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 4 },
  month: { width: '15%', minWidth: 0, paddingHorizontal: 0 },
  disabled: { opacity: 0.38 },
});
