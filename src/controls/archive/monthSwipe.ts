export type MonthTurn = 'previous' | 'next';

/** Shortest sideways travel, in points, that counts as a swipe rather than an unsteady tap. */
export const MONTH_SWIPE_DISTANCE = 40;

/** The month a finger's travel asks for: a clearly sideways swipe, leftwards for the next one. */
export function monthTurnOf(dx: number, dy: number): MonthTurn | undefined {
  if (Math.abs(dx) < MONTH_SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return undefined;
  return dx < 0 ? 'next' : 'previous';
}

/** A move far enough sideways to be a month swipe in the making. */
export function isSidewaysMove(dx: number, dy: number): boolean {
  return Math.abs(dx) > 10 && Math.abs(dx) > 2 * Math.abs(dy);
}
