import { createWriteStream, readFileSync, type WriteStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface LogEntry {
  time: string;
  listener: 'web' | 'map';
  method: string;
  url: string;
  status: number;
  bytes: number;
  ms: number;
}

// Addresses only ever reach the log with user and password removed.
function redact(url: string): string {
  return url.replace(/(\/\/|%2F%2F)[^/@%]*(:|%3A)[^/@]*(@|%40)/gi, '$1');
}

/** JSON lines, one per answered request; the Authorization header is never read here. */
export class RequestLog {
  private readonly stream: WriteStream;

  constructor(file: string) {
    this.stream = createWriteStream(file, { flags: 'a' });
  }

  track(listener: LogEntry['listener'], req: IncomingMessage, res: ServerResponse): void {
    const started = performance.now();
    let bytes = 0;
    const write = res.write.bind(res) as (...args: unknown[]) => boolean;
    const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
    const count = (chunk: unknown): void => {
      if (typeof chunk === 'string') bytes += Buffer.byteLength(chunk);
      else if (chunk instanceof Uint8Array) bytes += chunk.length;
    };
    res.write = ((...args: unknown[]) => {
      count(args[0]);
      return write(...args);
    }) as ServerResponse['write'];
    res.end = ((...args: unknown[]) => {
      if (typeof args[0] !== 'function') count(args[0]);
      return end(...args);
    }) as ServerResponse['end'];
    const done = (): void => {
      const entry: LogEntry = {
        time: new Date().toISOString(),
        listener,
        method: req.method ?? '',
        url: redact(req.url ?? ''),
        // A connection closed before any answer is logged with status 0.
        status: res.headersSent ? res.statusCode : 0,
        bytes,
        ms: Math.round((performance.now() - started) * 10) / 10,
      };
      this.stream.write(`${JSON.stringify(entry)}\n`);
    };
    res.once('close', done);
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.stream.end(resolve));
  }
}

/** Reads a log back for tests and benchmarks; a log not yet written is empty. */
export function readRequestLog(file: string): LogEntry[] {
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  // A line still being written (a long address comes in more than one write) is not read yet.
  const lines = text.split('\n');
  lines.pop();
  return lines.filter((line) => line.trim() !== '').map((line) => JSON.parse(line) as LogEntry);
}
