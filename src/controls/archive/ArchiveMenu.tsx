import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Calendar } from 'react-native-paper-dates';

import { useStores } from '../../app/StoreContext';
import { CALENDAR_LOCALE } from '../../i18n/calendar';
import { useTranslation } from 'react-i18next';
import { CustomButton } from '../CustomButton';
import { MenuTitle } from '../MenuTitle';
import { formatDay } from '../../stores/time/timeModel';
import { ARCHIVE_FIRST_DAY_YEAR, archiveRange, startOfLocalDay } from './archiveDay';
import { clampMonth, MonthJump, type ShownMonth } from './MonthJump';
import { MonthSwipe } from './MonthSwipe';
import { NamedDays } from './NamedDays';

const CALENDAR_MIN_HEIGHT = 430;

export const ArchiveMenu = observer(function ArchiveMenu() {
  const { componentsStore } = useStores();
  if (!componentsStore.isArchiveMenuVisible) return null;
  return <ArchiveMenuContent />;
});

const ArchiveMenuContent = observer(function ArchiveMenuContent() {
  const { componentsStore, mapStore } = useStores();
  const { t, i18n } = useTranslation();
  const picked = mapStore.archiveTempTimestamp;
  const isArchive = mapStore.flashesArchiveTimestamp !== undefined;
  const now = new Date();
  // Which month the calendar opens at: the picked day's, until the year or month row moves it.
  const [shown, setShown] = useState<ShownMonth>(() => {
    const from = picked ?? now;
    return { year: from.getFullYear(), month: from.getMonth() };
  });
  const { year, month } = clampMonth(shown, now);
  const archiveForText = `${t('map.archive.archiveFor')} ${
    picked === undefined ? t('map.archive.day') : formatDay(picked)
  }`;

  const showLiveData = () => {
    mapStore.setArchiveTempTimestamp(undefined);
    mapStore.setFlashesArchiveTimestamp(undefined);
    componentsStore.setMenuHidden();
  };

  const confirmDay = () => {
    if (picked === undefined) return;
    const day = startOfLocalDay(picked);
    const current = mapStore.flashesArchiveTimestamp;
    if (current === undefined || current.getTime() !== day.getTime()) {
      mapStore.setFlashesArchiveTimestamp(day);
    }
    componentsStore.setMenuHidden();
  };

  return (
    // On a short screen the year and month rows leave the calendar too little height: the menu
    // then scrolls rather than cut off the month's last week.
    <ScrollView style={styles.root} contentContainerStyle={styles.content}>
      <MenuTitle text={t('map.archive.timeframe')} />
      <CustomButton
        text={t('map.archive.liveData')}
        icon="clock-check-outline"
        mode={isArchive ? 'outlined' : 'contained'}
        onButtonPress={showLiveData}
        style={styles.button}
      />
      <CustomButton
        text={archiveForText}
        icon="folder-clock-outline"
        mode={isArchive ? 'contained' : 'outlined'}
        disabled={picked === undefined}
        onButtonPress={confirmDay}
        style={styles.button}
      />
      <MonthJump shown={{ year, month }} now={now} onShow={setShown} />
      <View style={styles.calendar}>
        <MonthSwipe>
          <NamedDays language={i18n.language}>
            <Calendar
              // The kit reads the month to open at only when it is made: a jump makes it anew.
              key={`${year}-${month}`}
              startDate={new Date(year, month, 1)}
              // The calendar is Slovenian in both languages of the app.
              locale={CALENDAR_LOCALE}
              // Slovenian calendars start the week on Monday; the kit's default is Sunday.
              startWeekOnMonday
              mode="single"
              date={picked}
              onChange={({ date }) => mapStore.setArchiveTempTimestamp(date)}
              validRange={archiveRange(now)}
              startYear={ARCHIVE_FIRST_DAY_YEAR}
              endYear={now.getFullYear()}
            />
          </NamedDays>
        </MonthSwipe>
      </View>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  button: { marginHorizontal: 10, marginTop: 10 },
  content: { flexGrow: 1 },
  // What the kit needs for a month of six weeks, with its header and the names of the days.
  calendar: { flex: 1, minHeight: CALENDAR_MIN_HEIGHT, marginTop: 10 },
});
