import type { OfflineStartEvents } from './offlineStart.types';

/** The phone keeps its app and its pictures itself. */
export function startOfflineSupport(_events: OfflineStartEvents): void {}
