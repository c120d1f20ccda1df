/** The slots of `size` seconds that [from, to] touches: the first slot's index and how many. */
export interface SlotRange {
  first: number;
  count: number;
}

/**
 * Loops over time run over a count computed here, never over a counter compared with a time, so
 * they end even where a time is too large for a step to change it. More than `max` slots is a
 * caller's mistake.
 */
export function slotRange(from: number, to: number, size: number, max: number): SlotRange {
  if (!Number.isFinite(from) || !Number.isFinite(to))
    throw new RangeError(`time outside the simulation: ${from}–${to}`);
  const first = Math.floor(from / size);
  const count = Math.max(0, Math.floor(to / size) - first + 1);
  if (count > max) throw new RangeError(`${count} slots of ${size} s, at most ${max}`);
  return { first, count };
}
