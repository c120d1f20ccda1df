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

/** The exception report a WMS 1.1.1 server sends, with status 200, for a request it cannot answer. */
export const OGC_EXCEPTION_TYPE = 'application/vnd.ogc.se_xml';
const OGC_EXCEPTION =
  '<?xml version="1.0" encoding="UTF-8"?>\n' +
  '<ServiceExceptionReport version="1.1.1">\n' +
  '  <ServiceException>java.lang.OutOfMemoryError: Java heap space</ServiceException>\n' +
  '</ServiceExceptionReport>\n';

/** Plays a fault; "hang" keeps the socket open until the server closes. */
export function playFault(
  res: ServerResponse,
  kind: FaultKind,
  headers: Record<string, string> = {},
): void {
  if (kind === '500') sendJson(res, 500, { error: 'Internal Server Error' }, headers);
  else if (kind === 'html') send(res, 200, 'text/html; charset=utf-8', HTML_ERROR, headers);
  else if (kind === 'close') res.socket?.destroy();
  else if (kind === 'ogc-xml') send(res, 200, OGC_EXCEPTION_TYPE, OGC_EXCEPTION, headers);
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

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/** A page of any other origin than this listener's own, which a browser names in Origin. */
function isForeign(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  const port = req.socket.localPort;
  return !LOOPBACK_NAMES.some((host) => origin === `http://${host}:${port}`);
}

/**
 * GET shows the faults, PUT with a JSON body replaces them (`{}` clears them). A web page can send
 * neither: a cross-origin PUT or JSON body needs a preflight that is never granted, and any request
 * naming another origin is refused.
 */
export async function handleFaultAdmin(
  req: IncomingMessage,
  res: ServerResponse,
  faults: Faults,
): Promise<void> {
  // A refused body is still read, so the connection stays usable for the client's next request.
  const refuse = (status: number, error: string, headers: Record<string, string> = {}): void => {
    req.resume();
    sendJson(res, status, { error }, headers);
  };
  if (isForeign(req)) return refuse(403, 'not from this origin');
  if (req.method === 'GET') return sendJson(res, 200, faults.get());
  if (req.method !== 'PUT') return refuse(405, 'method not allowed', { Allow: 'GET, PUT' });
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') return refuse(415, 'the body must be application/json');
  try {
    faults.set(parseFaultSettings(JSON.parse(await readBody(req, 64 * 1024))));
    return sendJson(res, 200, faults.get());
  } catch (e) {
    return sendJson(res, 400, { error: e instanceof Error ? e.message : 'bad settings' });
  }
}

export const ADMIN_FAULTS_PATH = '/__admin/faults';
