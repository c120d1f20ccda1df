/*
 * Checks how a local day is cut into hourly replay frames, mostly on days when the clocks change.
 * Frames are numbered backwards from the next midnight: 0 is the last hour, and replayFirstFrame
 * gives the negative index of the first. The cases go from frame bounds to clock labels, banner
 * text and the span of strokes.
 */
import {
  dayHours,
  replayFirstFrame,
  replayFrameDates,
  replayFrameText,
  replayStrokeDates,
} from './dayReplay';
import { formatTime } from '../time/timeModel';

// Jest runs in Europe/Ljubljana: the clocks go forward on the last Sunday of March and back on
// the last Sunday of October.
describe('the frames of a replayed day', () => {
  it.each([
    ['an ordinary day', 24, new Date(2023, 6, 19)],
    ['the last Sunday of March', 23, new Date(2024, 2, 31)],
    ['the last Sunday of October', 25, new Date(2023, 9, 29)],
    ['the day before the change', 24, new Date(2024, 2, 30)],
  ])('%s has %s hourly frames, an hour apart from midnight to midnight', (_, hours, day) => {
    expect(dayHours(day)).toBe(hours);
    const first = replayFirstFrame(day);
    expect(first).toBe(-(hours - 1));
    const frames = Array.from({ length: hours }, (__, k) => replayFrameDates(day, first + k));
    expect(frames[0].dateFrom.getTime()).toBe(day.getTime());
    // Stepping the calendar date finds the next local midnight; adding 24 hours would miss it by
    // an hour on the 23- and 25-hour days.
    const next = new Date(day);
    next.setDate(next.getDate() + 1);
    expect(frames[hours - 1].dateTo.getTime()).toBe(next.getTime());
    for (const f of frames) expect(f.dateTo.getTime() - f.dateFrom.getTime()).toBe(3_600_000);
    for (let k = 1; k < hours; k++) expect(frames[k].dateFrom).toEqual(frames[k - 1].dateTo);
  });

  // Only the first few frames are compared, enough to pass the change: 02:00 is skipped in March
  // and comes twice in October.
  it.each([
    ['31.3.2024', new Date(2024, 2, 31), ['00:00', '01:00', '03:00', '04:00']],
    ['29.10.2023', new Date(2023, 9, 29), ['00:00', '01:00', '02:00', '02:00', '03:00']],
  ])('starts its frames on the local clock on %s', (_, day, starts) => {
    const first = replayFirstFrame(day);
    expect(starts.map((_, k) => formatTime(replayFrameDates(day, first + k).dateFrom))).toEqual(
      starts,
    );
  });

  // On the 25-hour day the first frame is -24, so -22 starts two hours after midnight, at the
  // first 02:00, and ends at the second.
  it.each([
    [0, '19.7.2023 23:00 - 00:00', new Date(2023, 6, 19)],
    [-8, '19.7.2023 15:00 - 16:00', new Date(2023, 6, 19)],
    [-23, '19.7.2023 00:00 - 01:00', new Date(2023, 6, 19)],
    [-22, '29.10.2023 02:00 UTC+2 - 02:00 UTC+1', new Date(2023, 9, 29)],
    [-21, '29.10.2023 02:00 UTC+1 - 03:00 UTC+1', new Date(2023, 9, 29)],
    [-21, '31.3.2024 01:00 UTC+1 - 03:00 UTC+2', new Date(2024, 2, 31)],
  ])('the banner of a day’s frame %s reads %s', (index, text, day) => {
    expect(replayFrameText(day, index)).toBe(text);
  });

  it('draws the strokes from midnight to the end of the frame', () => {
    const day = new Date(2023, 6, 19);
    const strokes = replayStrokeDates(day, -8);
    expect(strokes.dateFrom).toEqual(day);
    expect(strokes.dateTo).toEqual(new Date(2023, 6, 19, 16));
    expect(replayStrokeDates(day, 0).dateTo).toEqual(new Date(2023, 6, 20));
  });
});
