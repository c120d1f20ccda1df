import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Calendar } from 'react-native-paper-dates';

import { useStores } from '../../app/StoreContext';
import { CALENDAR_LOCALE } from '../../i18n/calendar';
import { useTranslation } from 'react-i18next';
import { CustomButton } from '../CustomButton';
import { MenuTitle } from '../MenuTitle';
import { formatDay } from '../../stores/timeModel';
import { ARCHIVE_FIRST_DAY_YEAR, archiveRange, startOfLocalDay } from './archiveDay';
import { MonthSwipe } from './MonthSwipe';
import { NamedDays } from './NamedDays';

export const ArchiveMenu = observer(function ArchiveMenu() {
  const { componentsStore, mapStore } = useStores();
  const { t, i18n } = useTranslation();
  if (!componentsStore.isArchiveMenuVisible) return null;

  const picked = mapStore.archiveTempTimestamp;
  const isArchive = mapStore.flashesArchiveTimestamp !== undefined;
  const now = new Date();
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
    <View style={styles.root}>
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
      <View style={styles.calendar}>
        <MonthSwipe>
          <NamedDays language={i18n.language}>
            <Calendar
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
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  button: { marginHorizontal: 10, marginTop: 10 },
  calendar: { flex: 1, marginTop: 10 },
});
