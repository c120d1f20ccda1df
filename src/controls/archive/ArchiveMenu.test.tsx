/*
 * Drives the archive menu inside the whole sheet to pin down which days the calendar offers, marks
 * and confirms. A press on a day changes archiveTempTimestamp alone; the archive button then
 * confirms it into flashesArchiveTimestamp, and closing the sheet without confirming drops it. The
 * helpers depend on order: stores set up, sheet rendered, menu opened, calendar given a size, and
 * then days can be pressed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import type { RootStore } from '../../app/RootStore';
import { LANGUAGE } from '../../config/constants';
import { buildAppTheme } from '../../app/theme';
import { MenuModal } from '../MenuModal';
import { makeControlsRoot, render } from '../../test/render';
import { monthTurnOf, type MonthTurn } from './monthSwipe';

// Jest lifts this call above the imports, so View has to be fetched inside the factory. The sheet
// becomes a plain view that keeps all its props, which lets closeBeside fire onBackdropPress on it
// without any animation.
jest.mock('react-native-modal', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: (props: object) => <View {...props} /> };
});

const PRIMARY = buildAppTheme(false).colors.primary;
const LIVE = 'Live data';

/**
 * The month in the id counts from 0, as getMonth does: 9 March 2020 ends in 2020-2-9.
 */
function dayId(date: Date) {
  return `react-native-paper-dates-day-${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
}

// The calendar draws its months only once it knows its size.
async function giveCalendarItsSize() {
  // No layout is measured in a test, so every node that listens for one is sent the same 300 by
  // 500.
  const measured = screen.container.queryAll((node) => typeof node.props.onLayout === 'function');
  for (const node of measured) {
    await fireEvent(node, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 500 } },
    });
  }
}

async function openMenu(rootStore: RootStore) {
  // The calendar does not exist until the menu is open, so the size can be given only after this.
  await act(async () => rootStore.componentsStore.setArchiveMenuVisible(true));
  await giveCalendarItsSize();
}

async function renderMenu(
  setUp: (rootStore: RootStore) => void = () => {},
  language = LANGUAGE.EN,
) {
  const { rootStore } = makeControlsRoot();
  // Runs before the render, so a confirmed day is already in the stores when the calendar first
  // appears.
  setUp(rootStore);
  await render(<MenuModal />, { rootStore, language });
  await openMenu(rootStore);
  return rootStore;
}

function archiveButton() {
  return screen.getByRole('button', { name: /^Archive for / });
}

function isFilled(button: TestInstance) {
  // The fill is looked up on the button's parent, as the element with the button role does not
  // carry the background.
  return StyleSheet.flatten(button.parent?.props.style)?.backgroundColor === PRIMARY;
}

function isMarked(day: TestInstance) {
  // The first child of a day is the circle that takes the primary colour when the day is selected.
  // A child may also be a plain string, which has no props to read.
  const [circle] = day.children;
  return (
    typeof circle !== 'string' &&
    StyleSheet.flatten(circle?.props.style)?.backgroundColor === PRIMARY
  );
}

function markedDays() {
  return screen
    .queryAllByTestId(/^react-native-paper-dates-day-/)
    .filter(isMarked)
    .map((day) => day.props.testID as string);
}

async function pick(date: Date) {
  await fireEvent.press(screen.getByTestId(dayId(date)));
}

async function closeBeside() {
  await fireEvent(screen.getByTestId('menu-sheet'), 'backdropPress');
}

const midnight = (y: number, m: number, d: number) => new Date(y, m, d, 0, 0, 0, 0);

describe('the archive menu', () => {
  it('opens in live mode with no day marked and a disabled archive-day button', async () => {
    await renderMenu();
    expect(screen.getByRole('header')).toHaveTextContent('TIMEFRAME');
    expect(archiveButton()).toHaveAccessibleName('Archive for day');
    expect(archiveButton()).toBeDisabled();
    expect(isFilled(archiveButton())).toBe(false);
    expect(isFilled(screen.getByRole('button', { name: LIVE }))).toBe(true);
    expect(markedDays()).toEqual([]);
  });

  it('shows a picked day without leading zeros and marks it, the map unchanged', async () => {
    const rootStore = await renderMenu();
    const first = new Date();
    // The first of the current month is in the month shown on opening and cannot lie in the
    // future, so this works on any date.
    first.setDate(1);
    await pick(first);
    expect(archiveButton()).toHaveAccessibleName(
      `Archive for 1.${first.getMonth() + 1}.${first.getFullYear()}`,
    );
    expect(archiveButton()).toBeEnabled();
    expect(markedDays()).toEqual([dayId(first)]);
    // Picking is just a proposal; the map's own timestamp must stay empty until the archive button
    // is pressed.
    expect(rootStore.mapStore.flashesArchiveTimestamp).toBeUndefined();
  });

  it.each<[string, Date | undefined]>([
    ['in live mode', undefined],
    ['in archive mode', midnight(2020, 2, 9)],
  ])('drops a day picked and not confirmed %s', async (_, confirmed) => {
    const rootStore = await renderMenu(({ mapStore }) => {
      mapStore.setFlashesArchiveTimestamp(confirmed);
      mapStore.setArchiveTempTimestamp(confirmed);
    });
    // Each pick is in the month the calendar opens on: 3 March beside the confirmed 9 March 2020,
    // or today when nothing is confirmed.
    await pick(confirmed ? midnight(2020, 2, 3) : new Date());
    await closeBeside();
    expect(rootStore.mapStore.flashesArchiveTimestamp).toEqual(confirmed);

    // The dropped pick shows on reopening: the marked day and the button's name must again match
    // what was confirmed.
    await openMenu(rootStore);
    expect(markedDays()).toEqual(confirmed ? [dayId(confirmed)] : []);
    expect(archiveButton()).toHaveAccessibleName(
      confirmed ? 'Archive for 9.3.2020' : 'Archive for day',
    );
  });

  it('confirms today from its local midnight and closes', async () => {
    const rootStore = await renderMenu();
    const today = new Date();
    await pick(today);
    await fireEvent.press(archiveButton());
    const { mapStore, componentsStore } = rootStore;
    // The calendar reports a picked day by its end, so the confirmed value must have been brought
    // back to 00:00 local time.
    const expected = midnight(today.getFullYear(), today.getMonth(), today.getDate());
    expect(mapStore.flashesArchiveTimestamp).toEqual(expected);
    expect(mapStore.flashesArchiveTimestamp?.getHours()).toBe(0);
    expect(mapStore.isArchive).toBe(true);
    expect(mapStore.archiveTempTimestamp).toEqual(expected);
    expect(componentsStore.isMenuVisible).toBe(false);

    await openMenu(rootStore);
    expect(isFilled(archiveButton())).toBe(true);
    expect(isFilled(screen.getByRole('button', { name: LIVE }))).toBe(false);
  });

  it('only closes when the day shown is confirmed again', async () => {
    const day = midnight(2019, 6, 5);
    const rootStore = await renderMenu(({ mapStore }) => {
      mapStore.setFlashesArchiveTimestamp(day);
      mapStore.setArchiveTempTimestamp(day);
    });
    // Spied on after the set-up, so the call that put the day there is not counted.
    const setDay = jest.spyOn(rootStore.mapStore, 'setFlashesArchiveTimestamp');
    // The calendar reports the end of the day it was given.
    await pick(day);
    // The pick stands at 23 hours and the confirmed day at 0, so the two are the same day without
    // being equal timestamps.
    expect(rootStore.mapStore.archiveTempTimestamp?.getHours()).toBe(23);
    await fireEvent.press(archiveButton());
    expect(setDay).not.toHaveBeenCalled();
    // toBe compares identity: the very same Date object must still be in the store, not an equal
    // copy.
    expect(rootStore.mapStore.flashesArchiveTimestamp).toBe(day);
    expect(rootStore.componentsStore.isMenuVisible).toBe(false);
  });

  it.each<[string, Date | undefined]>([
    ['in live mode only closes', undefined],
    ['in archive mode returns to live data', midnight(2021, 10, 30)],
  ])('the live-data button %s', async (_, confirmed) => {
    const rootStore = await renderMenu(({ mapStore }) => {
      mapStore.setFlashesArchiveTimestamp(confirmed);
      mapStore.setArchiveTempTimestamp(confirmed);
    });
    await fireEvent.press(screen.getByRole('button', { name: LIVE }));
    const { mapStore, componentsStore } = rootStore;
    expect(mapStore.flashesArchiveTimestamp).toBeUndefined();
    expect(mapStore.archiveTempTimestamp).toBeUndefined();
    expect(mapStore.isArchive).toBe(false);
    expect(componentsStore.isMenuVisible).toBe(false);
  });

  it('offers 1 January 2016 as the first day and nothing before it', async () => {
    // A pick of 6 January 2016 opens the calendar on the first month allowed, so the boundary is
    // on screen without paging.
    await renderMenu(({ mapStore }) => mapStore.setArchiveTempTimestamp(midnight(2016, 0, 6)));
    expect(screen.getByTestId(dayId(midnight(2016, 0, 1)))).toBeEnabled();
    const before = screen.queryAllByTestId(/^react-native-paper-dates-day-2015-/);
    // Holds as well when the calendar draws no day of 2015.
    before.forEach((day) => expect(day).toBeDisabled());
    expect(screen.getAllByText(/^20\d\d$/)[0]).toHaveTextContent('2016');
    expect(screen.queryByText('2015')).toBeNull();
  });

  it('offers today but no later day', async () => {
    await renderMenu();
    const today = new Date();
    // Day numbers past the end of a month roll over, so on 31 January this is 1 February. Such a
    // day may not be drawn, hence the null check below.
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    expect(screen.getByTestId(dayId(today))).toBeEnabled();
    const later = screen.queryByTestId(dayId(tomorrow));
    if (later !== null) expect(later).toBeDisabled();
  });

  it.each([
    ['15 January 2024', 2024, 'jan', midnight(2024, 0, 15)],
    ['1 January 2016', 2016, 'jan', midnight(2016, 0, 1)],
    ['29 February 2020', 2020, 'feb', midnight(2020, 1, 29)],
  ])('reaches %s in three presses: year, month, day', async (_, year, month, day) => {
    const rootStore = await renderMenu();
    await fireEvent.press(screen.getByRole('button', { name: `Leto ${year}` }));
    // Each press redraws the calendar with new nodes, which need a size of their own before the
    // next press can find its target.
    await giveCalendarItsSize();
    await fireEvent.press(screen.getByRole('button', { name: `Mesec ${month}` }));
    await giveCalendarItsSize();
    await pick(day);
    // Not an equality, because the time reported lies later in the same day; the button's name
    // below then fixes the exact day.
    expect(rootStore.mapStore.archiveTempTimestamp?.getTime()).toBeGreaterThanOrEqual(
      day.getTime(),
    );
    expect(archiveButton()).toHaveAccessibleName(
      `Archive for ${day.getDate()}.${day.getMonth() + 1}.${day.getFullYear()}`,
    );
  });

  it('offers no month of this year after the current one', async () => {
    await renderMenu();
    const now = new Date();
    await fireEvent.press(screen.getByRole('button', { name: `Leto ${now.getFullYear()}` }));
    // In March, getMonth gives 2 and the list starts at apr. In December it is empty and the loop
    // has nothing to check.
    const later = [
      'jan',
      'feb',
      'mar',
      'apr',
      'maj',
      'jun',
      'jul',
      'avg',
      'sep',
      'okt',
      'nov',
      'dec',
    ].slice(now.getMonth() + 1);
    for (const month of later)
      expect(screen.getByRole('button', { name: `Mesec ${month}` })).toBeDisabled();
  });

  it('keeps the calendar Slovenian while the app is in English', async () => {
    // The pick decides the month shown, which is why the heading below can be expected to read
    // June 2016.
    await renderMenu(({ mapStore }) => mapStore.setArchiveTempTimestamp(midnight(2016, 5, 6)));
    expect(screen.getByRole('button', { name: 'Live data' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Prejšnji')).toBeOnTheScreen();
    expect(screen.getByLabelText('Naslednji')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'junij 2016' })).toBeOnTheScreen();
  });

  it('starts the week on Monday, as calendars in Slovenia do', async () => {
    await renderMenu();
    // The day names are single letters, and č has to be listed because it lies outside a to z.
    const dayNames = screen.getAllByText(/^[a-zč]$/).map((name) => name.children.join(''));
    // Monday and Friday both start with p, so it is the whole sequence, with n for Sunday at the
    // end, that proves the order.
    expect(dayNames.join(' ')).toBe('p t s č p s n');
  });

  it('reads its title and buttons in Slovenian, capitals with diacritics', async () => {
    await renderMenu(() => {}, LANGUAGE.SL);
    expect(screen.getByRole('header')).toHaveTextContent('ČASOVNI OKVIR');
    expect(screen.getByRole('button', { name: 'Arhiv za dan' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Živi podatki' })).toBeEnabled();
  });
});

describe('a swipe on the calendar', () => {
  // A negative dx is a move to the left. Distance alone is not enough: 60 across with 40 down is
  // refused although it is longer across, while 80 with 10 turns the month.
  it.each<[string, number, number, MonthTurn | undefined]>([
    ['leftwards', -80, 10, 'next'],
    ['rightwards', 80, -10, 'previous'],
    ['too short', 30, 0, undefined],
    ['mostly downwards', 60, 40, undefined],
    ['straight up', 0, -120, undefined],
  ])('%s asks for the month %s', (_, dx, dy, turn) => {
    expect(monthTurnOf(dx, dy)).toBe(turn);
  });
});
