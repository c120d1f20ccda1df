import { readRequestLog, type LogEntry } from '../../devserver/requestLog';

export type LoggedRequest = LogEntry;

export const readLog = readRequestLog;

/** Wall-clock time the request arrived: the log is written when the answer ends. */
export function startedAt(entry: LoggedRequest): number {
  return Date.parse(entry.time) - entry.ms;
}

/** What the browser itself asked for (the proxy's own calls to the map server are left out). */
export function browserRequestsBetween(
  entries: LoggedRequest[],
  from: number,
  to: number,
): LoggedRequest[] {
  return entries.filter(
    (entry) => entry.listener === 'web' && startedAt(entry) >= from && startedAt(entry) < to,
  );
}
