import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import Piscina from 'piscina';

import draw, { type DrawResult, type DrawTask } from './tasks';

/** Draws pictures and tiles; off the event loop in a pool of threads, or in place. */
export interface Drawer {
  draw(task: DrawTask): Promise<DrawResult>;
  close(): Promise<void>;
}

/** In place, on the event loop: for a pool of no threads. */
export const inPlace: Drawer = {
  draw: async (task) => draw(task),
  close: async () => undefined,
};

/** Threads left for the event loop, the password checks and the machine's other work. */
export function defaultDrawThreads(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

/**
 * A small pool of worker threads, so a big picture or a burst of them never holds the tiles and
 * the REST calls waiting on the event loop.
 */
export function drawPool(threads: number): Drawer {
  if (threads <= 0) return inPlace;
  const pool = new Piscina<DrawTask, DrawResult>({
    filename: join(__dirname, 'worker.js'),
    minThreads: threads,
    maxThreads: threads,
    // Waiting pictures are held here, not in the pool, beyond a few per thread.
    idleTimeout: 60_000,
  });
  return {
    draw: (task) => pool.run(task),
    close: () => pool.destroy(),
  };
}
