import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';

import type { Faults } from './faults';
import { catalogueAnswer } from './geoObjects';
import { ADMIN_FAULTS_PATH, handleFaultAdmin, playFault, sendJson, send } from './http';
import { BusyError } from './limiter';
import { TILE_PATH } from './mapServer';
import { RIGHT_KEYS, type User, type UserDirectory } from './users';

export const BASE_PATH = '/tarvix/mtarvix/TarvixWeb';
const ENDPOINT_INFO = `${BASE_PATH}/rest/tarvix/endpointInfo`;
const GEO_LAYERS = `${BASE_PATH}/rest/gis/geolayers/basic`;
const PROXY = `${BASE_PATH}/rs/imageProxy`;
const PROXY_ENCODED = `${BASE_PATH}/rs/imageProxy/encodedUrl`;
const MAX_REDIRECTS = 3;

export interface WebServiceOptions {
  users: UserDirectory;
  faults: Faults;
  /** Origins the proxy may forward to (scheme, host and port), e.g. http://127.0.0.1:8090. */
  upstreamOrigins: () => readonly string[];
  /** Browser origins allowed to read answers. */
  webOrigins: readonly string[];
  proxyTimeoutMs: number;
  proxyMaxBytes: number;
  /** A client that takes nothing of a proxied answer for this long is cut off. */
  proxyIdleMs: number;
}

function corsHeaders(req: IncomingMessage, allowed: readonly string[]): Record<string, string> {
  const origin = req.headers.origin;
  if (!origin || !(allowed.includes(origin) || allowed.includes('*'))) return {};
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

function unauthorized(
  req: IncomingMessage,
  res: ServerResponse,
  cors: Record<string, string>,
): void {
  // Browsers open their own login box on a Basic challenge; the app has its own dialog, so
  // cross-origin calls (those with an Origin) get the 401 without the challenge.
  const challenge: Record<string, string> = req.headers.origin
    ? {}
    : { 'WWW-Authenticate': 'Basic realm="TarvixWeb"' };
  sendJson(res, 401, { error: 'Unauthorized' }, { ...challenge, ...cors });
}

function endpointInfo(user: User): object {
  const propertyMap = Object.fromEntries(
    RIGHT_KEYS.map((key) => [key, { value: user.rights.includes(key) }]),
  );
  return {
    endpoint: 'TarvixWeb',
    userProperties: { username: user.username, properties: { propertyMap } },
  };
}

/** The map-server address carried in the proxy's query, or a reason to refuse it. */
export function proxyTarget(
  query: URLSearchParams,
  encoded: boolean,
  allowedOrigins: readonly string[],
): { url: URL } | { refused: string } {
  let raw = query.get('url');
  if (!raw) return { refused: 'missing url' };
  // The encoded entry may also get a fully percent-encoded address; decode it once more then.
  if (encoded && !raw.includes('://') && /^[a-z]+%3A%2F%2F/i.test(raw)) {
    try {
      raw = decodeURIComponent(raw);
    } catch {
      return { refused: 'bad encoding' };
    }
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return { refused: 'not an absolute address' };
  }
  // Anything after the url value that was not encoded belongs to the map-server request.
  for (const [k, v] of query) if (k !== 'url') url.searchParams.append(k, v);
  if (!isAllowed(url, allowedOrigins)) return { refused: 'address not allowed' };
  return { url };
}

// The map server's own paths (WMS and the other OGC services) and the base map's tiles; never an
// allowed server's other paths, such as its fault switch.
const FORWARDED_PATHS = [/^\/geoserver\//, TILE_PATH];

function isAllowed(url: URL, allowedOrigins: readonly string[]): boolean {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (url.username || url.password) return false;
  // The parsed address, dot segments resolved, is both the one checked and the one sent.
  return (
    allowedOrigins.includes(url.origin) && FORWARDED_PATHS.some((path) => path.test(url.pathname))
  );
}

/**
 * Forwards a GET to an allowed origin and streams the answer back, within size and time limits.
 * `sent` goes on every answer.
 */
function forward(
  res: ServerResponse,
  target: URL,
  options: WebServiceOptions,
  sent: Record<string, string>,
  acceptEncoding: string | undefined,
  redirects = 0,
): void {
  if (target.protocol !== 'http:') {
    // Only plain HTTP upstreams run here; an https origin could be allowed but is not spoken.
    sendJson(res, 502, { error: 'upstream scheme not supported' }, sent);
    return;
  }
  let settled = false;
  const fail = (status: number, error: string): void => {
    if (settled) return;
    settled = true;
    if (res.headersSent) res.destroy();
    else sendJson(res, status, { error }, sent);
  };
  const upstream = httpRequest(
    target,
    {
      method: 'GET',
      headers: {
        Accept: 'image/png,*/*',
        // Passed on so a text answer (features) can travel compressed, as the client allows.
        ...(acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {}),
      },
    },
    (answer) => {
      // The time limit is for the upstream's answer to begin and, from then on, for any pause of
      // its own; a client that reads slowly gets its answer, one that stops reading is cut off.
      clearTimeout(timer);
      upstream.setTimeout(options.proxyTimeoutMs, () => {
        if (answer.isPaused()) return;
        upstream.destroy();
        fail(504, 'upstream timed out');
      });
      const status = answer.statusCode ?? 502;
      if (status >= 300 && status < 400 && answer.headers.location) {
        answer.resume();
        clearTimeout(timer);
        settled = true;
        let next: URL;
        try {
          next = new URL(answer.headers.location, target);
        } catch {
          sendJson(res, 502, { error: 'bad redirect' }, sent);
          return;
        }
        if (!isAllowed(next, options.upstreamOrigins()))
          sendJson(res, 403, { error: 'redirect not allowed' }, sent);
        else if (redirects >= MAX_REDIRECTS)
          sendJson(res, 502, { error: 'too many redirects' }, sent);
        else forward(res, next, options, sent, acceptEncoding, redirects + 1);
        return;
      }
      const length = Number(answer.headers['content-length'] ?? NaN);
      if (length > options.proxyMaxBytes) {
        answer.destroy();
        fail(502, 'upstream answer too large');
        return;
      }
      const headers: Record<string, string> = { ...sent };
      for (const h of [
        'content-type',
        'content-length',
        'cache-control',
        'last-modified',
        'etag',
        'content-encoding',
        'vary',
      ]) {
        const v = answer.headers[h];
        if (typeof v === 'string') headers[h] = v;
      }
      res.writeHead(status, headers);
      let size = 0;
      let idle: NodeJS.Timeout | undefined;
      const cutOff = () => {
        answer.destroy();
        upstream.destroy();
        settled = true;
        clearTimeout(timer);
        res.destroy();
      };
      answer.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > options.proxyMaxBytes) {
          cutOff();
          return;
        }
        // Backpressure: a client that does not read makes the upstream wait, instead of the
        // answer piling up here; one that reads nothing for the idle time is cut off.
        if (!res.write(chunk)) {
          answer.pause();
          idle = setTimeout(cutOff, options.proxyIdleMs);
          res.once('drain', () => {
            clearTimeout(idle);
            answer.resume();
          });
        }
      });
      res.on('close', () => clearTimeout(idle));
      answer.on('end', () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        res.end();
      });
      answer.on('error', () => fail(502, 'upstream answer broken'));
      answer.on('aborted', () => fail(502, 'upstream answer broken'));
    },
  );
  const timer = setTimeout(() => {
    upstream.destroy();
    fail(504, 'upstream timed out');
  }, options.proxyTimeoutMs);
  upstream.on('error', () => {
    clearTimeout(timer);
    fail(502, 'upstream unreachable');
  });
  res.on('close', () => {
    clearTimeout(timer);
    upstream.destroy();
  });
  upstream.end();
}

async function restCall(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  users: UserDirectory,
  cors: Record<string, string>,
): Promise<void> {
  let user: User | undefined;
  try {
    const client = `${req.socket.remoteAddress}:${req.socket.remotePort}`;
    user = await users.authenticate(req.headers.authorization, client);
  } catch (e) {
    if (res.headersSent) return;
    if (e instanceof BusyError) {
      sendJson(res, 503, { error: 'Too many logins at once' }, { 'Retry-After': '1', ...cors });
    } else {
      console.error('web: credential check failed:', e);
      sendJson(res, 500, { error: 'Internal Server Error' }, cors);
    }
    return;
  }
  // The client may have gone while its check waited.
  if (res.destroyed) return;
  if (!user) return unauthorized(req, res, cors);
  if (path === ENDPOINT_INFO) return sendJson(res, 200, endpointInfo(user), cors);
  if (!user.rights.includes('mtarvix.geoitems'))
    return sendJson(res, 403, { error: 'Forbidden' }, cors);
  sendJson(res, 200, catalogueAnswer(), cors);
}

export function webServiceHandler(
  options: WebServiceOptions,
): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    const url = new URL(req.url ?? '/', 'http://web.invalid');
    const path = url.pathname.replace(/\/+$/, '');
    const cors = corsHeaders(req, options.webOrigins);
    if (path === ADMIN_FAULTS_PATH) {
      void handleFaultAdmin(req, res, options.faults);
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...cors,
        ...(cors['Access-Control-Allow-Origin']
          ? {
              'Access-Control-Allow-Methods': 'GET, OPTIONS',
              'Access-Control-Allow-Headers': 'Authorization, Content-Type',
              'Access-Control-Max-Age': '600',
            }
          : {}),
      });
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendJson(res, 405, { error: 'method not allowed' }, { Allow: 'GET, HEAD, OPTIONS', ...cors });
      return;
    }
    if (path === ENDPOINT_INFO || path === GEO_LAYERS) {
      const fault = options.faults.forRest();
      if (fault) {
        playFault(res, fault, cors);
        return;
      }
      void restCall(req, res, path, options.users, cors);
      return;
    }
    if (path === PROXY || path === PROXY_ENCODED) {
      // The answer is whatever the upstream said it is; a browser must not guess another type.
      const proxied = { ...cors, 'X-Content-Type-Options': 'nosniff' };
      const target = proxyTarget(
        url.searchParams,
        path === PROXY_ENCODED,
        options.upstreamOrigins(),
      );
      if ('refused' in target) {
        sendJson(
          res,
          target.refused === 'address not allowed' ? 403 : 400,
          { error: target.refused },
          proxied,
        );
        return;
      }
      forward(res, target.url, options, proxied, req.headers['accept-encoding']);
      return;
    }
    send(res, 404, 'text/plain', 'not found', cors);
  };
}
