/** Thrown when more tasks wait than the limiter holds. */
export class BusyError extends Error {
  constructor() {
    super('too many tasks waiting');
  }
}

/**
 * Runs at most `limit` tasks at once; later ones wait in turn, and beyond `maxWaiting` are refused.
 * `reserved` more places are kept for tasks marked first-come (clients not yet seen failing), and
 * those start before the others, so a flood that fills the waiting room never shuts them out.
 */
export class Limiter {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly waitingFirst: (() => void)[] = [];

  constructor(
    readonly limit: number,
    readonly maxWaiting: number,
    readonly reserved = 0,
  ) {}

  async run<T>(task: () => Promise<T>, first = false): Promise<T> {
    if (this.running < this.limit) this.running++;
    else {
      const queue =
        first && this.waitingFirst.length < this.reserved
          ? this.waitingFirst
          : this.waiting.length < this.maxWaiting
            ? this.waiting
            : undefined;
      if (!queue) throw new BusyError();
      // The finishing task hands its place on, so running never exceeds the limit.
      await new Promise<void>((start) => queue.push(start));
    }
    try {
      return await task();
    } finally {
      const next = this.waitingFirst.shift() ?? this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
