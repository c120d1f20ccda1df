import type { OffThread } from './offThread.types';

type Reply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

/**
 * A dedicated worker per function, built from the function's source, so a big answer is read
 * without a long task on the page. Without workers (or when one fails to start) it runs in place.
 */
export const offThread: OffThread = <A, R>(fn: (arg: A) => R) => {
  let worker: Worker | undefined;
  let broken = typeof Worker === 'undefined' || typeof Blob === 'undefined';
  let nextId = 0;
  const waiting = new Map<number, { resolve: (v: R) => void; reject: (e: Error) => void }>();

  const start = (): Worker | undefined => {
    if (worker || broken) return worker;
    try {
      const source =
        `const run = (${fn.toString()});\n` +
        'self.onmessage = (e) => {\n' +
        '  try { self.postMessage({ id: e.data.id, ok: true, value: run(e.data.arg) }); }\n' +
        '  catch (error) { self.postMessage({ id: e.data.id, ok: false, error: String(error) }); }\n' +
        '};\n';
      const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
      worker = new Worker(url);
      URL.revokeObjectURL(url);
      worker.onmessage = (event: MessageEvent<Reply>) => {
        const reply = event.data;
        const pending = waiting.get(reply.id);
        if (!pending) return;
        waiting.delete(reply.id);
        if (reply.ok) pending.resolve(reply.value as R);
        else pending.reject(new Error(reply.error));
      };
      worker.onerror = () => {
        // The worker could not start (a policy that forbids blob workers): work in place from now.
        broken = true;
        worker?.terminate();
        worker = undefined;
        for (const pending of waiting.values()) pending.reject(new Error('worker failed'));
        waiting.clear();
      };
    } catch {
      broken = true;
      worker = undefined;
    }
    return worker;
  };

  return (arg: A) => {
    const running = start();
    if (!running) return Promise.resolve().then(() => fn(arg));
    const id = nextId++;
    return new Promise<R>((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      running.postMessage({ id, arg });
    }).catch(() => fn(arg));
  };
};
