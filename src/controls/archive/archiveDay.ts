export const ARCHIVE_FIRST_DAY_YEAR = 2016;

/** The same instant's local day at 00:00:00.000; the calendar reports the end of the day. */
export function startOfLocalDay(date: Date): Date {
  const day = new Date(date.getTime());
  day.setHours(0, 0, 0, 0);
  return day;
}

/** From 1 January of the first archive year up to this moment, both days included. */
export function archiveRange(now: Date = new Date()) {
  return { startDate: new Date(ARCHIVE_FIRST_DAY_YEAR, 0, 1), endDate: now };
}
