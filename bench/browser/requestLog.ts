import { readFileSync } from 'node:fs';

export interface LoggedRequest {
  time: string;
  listener: 'web' | 'map';
  url: string;
  status: number;
  bytes: number;
  ms: number;
}

export function readLog(file: string): LoggedRequest[] {
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as LoggedRequest);
}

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
