// Kept free of react-native so the bench can run it under plain Node.

const MINUTE = 60 * 1000;
const QUARTER_HOUR = 15 * MINUTE;
const SIX_HOURS = 6 * 60 * MINUTE;

export const FIRST_FRAME = -24;
export const LAST_FRAME = 0;
/** A playing timeline that reaches this position starts over at FIRST_FRAME. */
export const LOOP_END = 3;

export const PLAYBACK_SPEEDS = [0.5, 1, 2] as const;
export type PlaybackSpeed = (typeof PLAYBACK_SPEEDS)[number];

/** The time a step shows at a speed; the hold on the newest frame is steps too, so it scales. */
export function stepDuration(normalStep: number, speed: PlaybackSpeed): number {
  return normalStep / speed;
}

/** The speed after `speed` in the control's round: 0.5×, 1×, 2×, then 0.5× again. */
export function nextPlaybackSpeed(speed: PlaybackSpeed): PlaybackSpeed {
  return PLAYBACK_SPEEDS[(PLAYBACK_SPEEDS.indexOf(speed) + 1) % PLAYBACK_SPEEDS.length];
}

export interface AnimationDates {
  dateFrom: Date;
  dateTo: Date;
  timestampFromInSeconds: number;
  timestampToInSeconds: number;
}

export interface TimeWindow {
  from: Date;
  to: Date;
}

export interface TimelineState {
  stateTime: Date | undefined;
  isArchive: boolean;
  isAnimationEnabled: boolean;
  animatingProgress: number;
}

/**
 * The current local time rounded down to the quarter-hour. Subtracting milliseconds rather than
 * setting the local minute keeps the right instant in the hour that repeats in autumn.
 */
export function roundTimeQuarterHour(now: Date = new Date()): Date {
  const past = ((now.getMinutes() % 15) * 60 + now.getSeconds()) * 1000 + now.getMilliseconds();
  return new Date(now.getTime() - past);
}

export function sameInstant(a: Date | undefined, b: Date | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.getTime() === b.getTime());
}

/** The nearest frame index, FIRST_FRAME to LAST_FRAME. */
export function clampFrame(index: number): number {
  return Math.min(LAST_FRAME, Math.max(FIRST_FRAME, index));
}

/** Positions 1 and 2 hold the latest frame before the loop starts over. */
export function frameIndexShown(animatingProgress: number): number {
  return Math.min(animatingProgress, LAST_FRAME);
}

/**
 * What a position becomes within the same change: a playing loop never shows LOOP_END. `first`
 * is the timeline's first frame (a replayed day has one an hour).
 */
export function settleAnimatingProgress(
  animatingProgress: number,
  isPlaying: boolean,
  first = FIRST_FRAME,
): number {
  return isPlaying && animatingProgress >= LOOP_END ? first : animatingProgress;
}

/**
 * All frame indexes in the order the timeline will show them: from the frame it shows next (the
 * next step's while playing, the one on show while paused), on through 0 and round from the first.
 */
export function framesInPlayingOrder(
  animatingProgress: number,
  isPlaying: boolean,
  first = FIRST_FRAME,
): number[] {
  const next = isPlaying
    ? frameIndexShown(settleAnimatingProgress(animatingProgress + 1, true, first))
    : frameIndexShown(animatingProgress);
  const start = Math.max(next, first);
  const count = LAST_FRAME - first + 1;
  return Array.from({ length: count }, (_, k) => first + ((start - first + k) % count));
}

function datesOf(dateFrom: Date, dateTo: Date): AnimationDates {
  return {
    dateFrom,
    dateTo,
    timestampFromInSeconds: Math.floor(dateFrom.getTime() / 1000),
    timestampToInSeconds: Math.floor(dateTo.getTime() / 1000),
  };
}

// Frames step on the real clock, so they stay 15 minutes apart across a daylight-saving change.
function frameEnd(stateTime: Date, index: number): Date {
  return new Date(stateTime.getTime() - Math.abs(index) * QUARTER_HOUR);
}

/** The frame's quarter-hour; frame i and frame -i are the same. */
export function getAnimationDates(stateTime: Date, index: number): AnimationDates {
  const dateTo = frameEnd(stateTime, index);
  return datesOf(new Date(dateTo.getTime() - QUARTER_HOUR), dateTo);
}

/** The six hours of strokes that end with the frame. */
export function getAnimationDatesForFlashes(stateTime: Date, index: number): AnimationDates {
  const dateTo = frameEnd(stateTime, index);
  return datesOf(new Date(dateTo.getTime() - SIX_HOURS), dateTo);
}

export function liveWindow(stateTime: Date): TimeWindow {
  return { from: new Date(stateTime.getTime() - SIX_HOURS), to: stateTime };
}

/** From the day's local midnight to the next one: 23 or 25 hours on a change day. */
export function archiveWindow(day: Date): TimeWindow {
  const to = new Date(day.getTime());
  to.setDate(to.getDate() + 1);
  return { from: day, to };
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** 5.6.2024 on the local clock. */
export function formatDay(date: Date): string {
  return `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}`;
}

/** 08:30 on the local 24-hour clock. */
export function formatTime(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

export function getDateStateText(from: Date, to: Date): string {
  const fromDay = formatDay(from);
  const toDay = formatDay(to);
  const start = `${fromDay} ${formatTime(from)} - `;
  return fromDay === toDay ? `${start}${formatTime(to)}` : `${start}${toDay} ${formatTime(to)}`;
}

export function timestampRange(
  state: TimelineState,
  t: (key: 'map.archive.archive') => string,
): string {
  const { stateTime } = state;
  if (stateTime === undefined) return '/';
  if (state.isAnimationEnabled) {
    const { dateFrom, dateTo } = getAnimationDates(
      stateTime,
      frameIndexShown(state.animatingProgress),
    );
    return getDateStateText(dateFrom, dateTo);
  }
  if (state.isArchive) return `${t('map.archive.archive')}: ${formatDay(stateTime)}`;
  const { from, to } = liveWindow(stateTime);
  return getDateStateText(from, to);
}
