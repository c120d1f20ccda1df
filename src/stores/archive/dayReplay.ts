// The replay of an archive day: one frame per hour of its local day, the last one ending at the
// next midnight. Kept free of react-native so the bench can run it under plain Node.
import { archiveWindow, formatDay, formatTime, type AnimationDates } from '../time/timeModel';

const HOUR = 3_600_000;

/** Hours in the local day: 23 when the clocks go forward, 25 when they go back. */
export function dayHours(day: Date): number {
  const { from, to } = archiveWindow(day);
  return Math.round((to.getTime() - from.getTime()) / HOUR);
}

/** The first frame of the day's timeline; the last is 0. */
export function replayFirstFrame(day: Date): number {
  return -(dayHours(day) - 1);
}

function datesOf(from: number, to: number): AnimationDates {
  return {
    dateFrom: new Date(from),
    dateTo: new Date(to),
    timestampFromInSeconds: Math.floor(from / 1000),
    timestampToInSeconds: Math.floor(to / 1000),
  };
}

// Hours step on the real clock, so every frame is one hour long on a change day too.
function frameEnd(day: Date, index: number): number {
  return archiveWindow(day).to.getTime() - Math.abs(index) * HOUR;
}

/** The frame's hour. */
export function replayFrameDates(day: Date, index: number): AnimationDates {
  const to = frameEnd(day, index);
  return datesOf(to - HOUR, to);
}

/** The strokes a frame draws: from the day's midnight to the end of the frame's hour. */
export function replayStrokeDates(day: Date, index: number): AnimationDates {
  return datesOf(day.getTime(), frameEnd(day, index));
}

function offset(date: Date): string {
  const minutes = -date.getTimezoneOffset();
  const abs = Math.abs(minutes);
  const rest = abs % 60 === 0 ? '' : `:${String(abs % 60).padStart(2, '0')}`;
  return `UTC${minutes < 0 ? '−' : '+'}${Math.floor(abs / 60)}${rest}`;
}

/**
 * The banner's text for a frame: 19.7.2023 15:00 - 16:00 on the local clock. On a day the
 * clocks change each time carries its offset, so the hour that comes twice reads apart.
 */
export function replayFrameText(day: Date, index: number): string {
  const { dateFrom, dateTo } = replayFrameDates(day, index);
  const time = (date: Date) =>
    dayHours(day) === 24 ? formatTime(date) : `${formatTime(date)} ${offset(date)}`;
  return `${formatDay(day)} ${time(dateFrom)} - ${time(dateTo)}`;
}
