import type { Clock } from '../../stores/nearby/NearbyLightningStore';

/** A clock and interval timers that move only when the test says so. */
export class ManualClock implements Clock {
  private timers = new Map<number, { callback: () => void; every: number; due: number }>();
  private nextId = 1;

  constructor(public time: number) {}

  now(): number {
    return this.time;
  }

  setInterval(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.set(id, { callback, every: ms, due: this.time + ms });
    return id;
  }

  clearInterval(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /** How many interval timers are running. */
  get running(): number {
    return this.timers.size;
  }

  /** Moves the time on, firing each timer as often as it falls due, in time order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let next: { callback: () => void; every: number; due: number } | undefined;
      for (const timer of this.timers.values()) if (!next || timer.due < next.due) next = timer;
      if (!next || next.due > end) break;
      this.time = next.due;
      next.due += next.every;
      next.callback();
    }
    this.time = end;
  }
}
