/*
 * Checks the limiter's order of starts by holding each task open on a promise that the test
 * settles by hand. The shared started list records which tasks have begun, and flush lets pending
 * promise callbacks run before each look at it.
 */
import { BusyError, Limiter } from './limiter';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * setImmediate fires only after the queued promise callbacks have run, so a task that was handed a
 * place has started by then.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('Limiter', () => {
  it('runs at most its limit at once, starts the waiting in turn and refuses beyond the room', async () => {
    // Of five tasks, 0 and 1 run, 2 and 3 fill the waiting room, and 4 is refused.
    const limiter = new Limiter(2, 2);
    const tasks = Array.from({ length: 5 }, deferred);
    const started: number[] = [];
    const runs = tasks.map((t, i) =>
      limiter.run(async () => {
        started.push(i);
        await t.promise;
        return i;
      }),
    );
    await expect(runs[4]).rejects.toBeInstanceOf(BusyError);
    await flush();
    expect(started).toEqual([0, 1]);

    tasks[1].resolve();
    await expect(runs[1]).resolves.toBe(1);
    await flush();
    expect(started).toEqual([0, 1, 2]);

    // A failing task gives its place on too.
    tasks[0].reject(new Error('broken'));
    await expect(runs[0]).rejects.toThrow('broken');
    await flush();
    expect(started).toEqual([0, 1, 2, 3]);

    tasks[2].resolve();
    tasks[3].resolve();
    await Promise.all([runs[2], runs[3]]);
    // Free again: the next two start at once.
    started.length = 0;
    const later = [deferred(), deferred()];
    const both = later.map((t, i) =>
      limiter.run(async () => {
        started.push(i);
        await t.promise;
      }),
    );
    // Neither new task is settled yet, so seeing both started proves that both places were given
    // back.
    await flush();
    expect(started).toEqual([0, 1]);
    later.forEach((t) => t.resolve());
    await Promise.all(both);
  });
});
