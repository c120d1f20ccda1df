import type { IncomingMessage, ServerResponse } from 'node:http';

import { type FaultKind, Faults, parseFaultSettings } from './faults';

export function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    ...headers,
  });
  res.end(body);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value), headers);
}

const HTML_ERROR =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>Bad Gateway</h1><p>The upstream server returned an invalid response.</p></body></html>';

/** Plays a fault; "hang" keeps the socket open until the server closes. */
export function playFault(
  res: ServerResponse,
  kind: FaultKind,
  headers: Record<string, string> = {},
): void {
  if (kind === '500') sendJson(res, 500, { error: 'Internal Server Error' }, headers);
  else if (kind === 'html') send(res, 200, 'text/html; charset=utf-8', HTML_ERROR, headers);
  else if (kind === 'close') res.socket?.destroy();
  // hang: no answer at all
}

function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        reject(new Error('body too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** GET shows the faults, PUT replaces them (JSON body), DELETE clears them. */
export async function handleFaultAdmin(
  req: IncomingMessage,
  res: ServerResponse,
  faults: Faults,
): Promise<void> {
  if (req.method === 'GET') return sendJson(res, 200, faults.get());
  if (req.method === 'DELETE') {
    faults.set({});
    return sendJson(res, 200, faults.get());
  }
  if (req.method === 'PUT' || req.method === 'POST') {
    try {
      faults.set(parseFaultSettings(JSON.parse(await readBody(req, 64 * 1024))));
      return sendJson(res, 200, faults.get());
    } catch (e) {
      return sendJson(res, 400, { error: e instanceof Error ? e.message : 'bad settings' });
    }
  }
  sendJson(res, 405, { error: 'method not allowed' }, { Allow: 'GET, PUT, POST, DELETE' });
}

export const ADMIN_FAULTS_PATH = '/__admin/faults';
