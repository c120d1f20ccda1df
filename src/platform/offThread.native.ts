import type { OffThread } from './offThread.types';

// React Native runs the app's JavaScript on one thread; the caller keeps the input small.
export const offThread: OffThread = (fn) => (arg) => Promise.resolve().then(() => fn(arg));
