/** Thrown when more tasks wait than the limiter holds. */
export class BusyError extends Error {
  constructor() {
    super('too many tasks waiting');
  }
}

/** Runs at most `limit` tasks at once; later ones wait in turn, and beyond `maxWaiting` are refused. */
export class Limiter {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly limit: number,
    readonly maxWaiting: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.limit) this.running++;
    else if (this.waiting.length >= this.maxWaiting) throw new BusyError();
    // The finishing task hands its place on, so running never exceeds the limit.
    else await new Promise<void>((start) => this.waiting.push(start));
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
