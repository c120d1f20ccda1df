import type { IncomingMessage, ServerResponse } from 'node:http';
import { once } from 'node:events';
import type { Writable } from 'node:stream';
import { createGzip, gzipSync } from 'node:zlib';

import type { Faults } from './faults';
import { ADMIN_FAULTS_PATH, handleFaultAdmin, playFault, send } from './http';
import { inPlace, type Drawer } from './draw/pool';
import { TileCache } from './render/basemap';
import { WFS_PATH, wfsAnswer, type WfsContext } from './wfs';
import { wmsAnswer, type WmsAnswer, type WmsContext } from './wms';

export const WMS_PATH = '/geoserver/mTarvix2/wms';
export type ExceptionStatus = 200 | 400;
export const TILE_PATH = /^\/default\/(\d{1,2})\/(\d+)\/(\d+)\.png$/;
const MAX_TILE_ZOOM = 19;

/** The OGC services by path; each answers its query, a refusal included. */
const OGC_SERVICES: Readonly<
  Record<string, (query: URLSearchParams, ctx: WfsContext) => WmsAnswer>
> = { [WMS_PATH]: wmsAnswer, [WFS_PATH]: wfsAnswer };

/** How long a streamed answer waits for a client that reads nothing. */
const IDLE_MS = 30_000;

// Text answers (features, capabilities) shrink about tenfold; pictures are compressed already.
const GZIP_FROM_BYTES = 1024;

// GetMap faults leave the capabilities and legends alone.
function isGetMap(url: URL): boolean {
  if (url.pathname !== WMS_PATH) return false;
  for (const [key, value] of url.searchParams)
    if (key.toLowerCase() === 'request') return value.toLowerCase() === 'getmap';
  return false;
}

export interface MapServerOptions extends WmsContext {
  faults: Faults;
  /**
   * The status of a refusal (an OGC exception report): 400 so that clients looking only at the
   * status see it, or 200 as WMS 1.1.1 servers answer by default.
   */
  exceptionStatus?: ExceptionStatus;
  tiles?: TileCache;
  /**
   * The origin written into the capabilities' service addresses: the configured public address,
   * never the request's Host, which any client may set.
   */
  publicUrl: () => string;
  /** Where pictures and tiles are drawn; in place when absent. */
  drawer?: Drawer;
}

/**
 * Writes a streamed answer piece by piece: each waits until the client (or the gzip before it)
 * has taken the last, and its own turn of the event loop, so other requests go on meanwhile.
 */
async function writeParts(res: ServerResponse, out: Writable, parts: Iterable<string>) {
  let closed = false;
  const gone = once(res, 'close').then(() => (closed = true));
  for (const part of parts) {
    if (closed) return;
    if (!out.write(part)) {
      const waiting = new AbortController();
      // A client that takes nothing for this long is given up, with what it holds.
      const idle = setTimeout(() => res.destroy(), IDLE_MS);
      await Promise.race([
        once(out, 'drain', { signal: waiting.signal }).catch(() => undefined),
        gone,
      ]);
      clearTimeout(idle);
      waiting.abort();
    }
    await new Promise((resolve) => setImmediate(resolve));
  }
  if (!closed) out.end();
}

function failed(res: ServerResponse, e: unknown): void {
  console.error('map: drawing failed:', e);
  if (res.headersSent) res.destroy();
  else if (!res.destroyed) send(res, 500, 'text/plain', 'internal error');
}

/** One answer: gzipped for a client that takes it when it is text, streamed when in pieces. */
/** A refusal (an OGC exception report) goes out with 200 where the server is set to. */
function withExceptionStatus(answer: WmsAnswer, status: ExceptionStatus | undefined): WmsAnswer {
  const refused = answer.status >= 400 && answer.contentType.includes('xml');
  return refused && status === 200 ? { ...answer, status: 200 } : answer;
}

function sendAnswer(
  req: IncomingMessage,
  res: ServerResponse,
  answer: WmsAnswer,
  headers: Record<string, string>,
): void {
  const acceptsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
  const gzip =
    !answer.contentType.startsWith('image/') &&
    (answer.parts !== undefined || answer.body.length >= GZIP_FROM_BYTES) &&
    acceptsGzip;
  const answerHeaders = {
    'Cache-Control':
      answer.maxAgeSeconds === undefined ? 'no-cache' : `public, max-age=${answer.maxAgeSeconds}`,
    ...(gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
    ...headers,
  };
  if (answer.parts) {
    res.writeHead(answer.status, { 'Content-Type': answer.contentType, ...answerHeaders });
    let out: Writable = res;
    if (gzip) {
      const zip = createGzip();
      zip.pipe(res);
      res.on('close', () => zip.destroy());
      out = zip;
    }
    void writeParts(res, out, answer.parts()).catch(() => res.destroy());
    return;
  }
  send(
    res,
    answer.status,
    answer.contentType,
    gzip ? gzipSync(answer.body) : answer.body,
    answerHeaders,
  );
}

export function mapServerHandler(
  options: MapServerOptions,
): (req: IncomingMessage, res: ServerResponse) => void {
  const tiles = options.tiles ?? new TileCache();
  const drawer = options.drawer ?? inPlace;
  const asConfigured = (answer: WmsAnswer) => withExceptionStatus(answer, options.exceptionStatus);
  return (req, res) => {
    const url = new URL(req.url ?? '/', 'http://map.invalid');
    if (url.pathname === ADMIN_FAULTS_PATH) {
      void handleFaultAdmin(req, res, options.faults);
      return;
    }
    // Pictures may be read by the web app directly as well as through the proxy.
    const headers = { 'Access-Control-Allow-Origin': '*' };
    const isOgc = Object.hasOwn(OGC_SERVICES, url.pathname);
    const outage = options.faults.forMapServer();
    if (outage && (outage !== 'ogc-xml' || isOgc)) {
      playFault(res, outage, headers);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, 'text/plain', 'method not allowed', { Allow: 'GET, HEAD', ...headers });
      return;
    }
    const service = isOgc ? OGC_SERVICES[url.pathname] : undefined;
    if (service) {
      const fault = isGetMap(url) ? options.faults.forGetMap(req.url ?? '') : undefined;
      if (fault) {
        playFault(res, fault, headers);
        return;
      }
      const serviceUrl = `${options.publicUrl()}${url.pathname}`;
      if (url.pathname === WMS_PATH) {
        // Pictures and legends are drawn off the event loop; capabilities come along, as small.
        const task = {
          kind: 'wms' as const,
          query: url.searchParams.toString(),
          seed: options.seed,
          nowMs: options.now(),
          serviceUrl,
        };
        drawer.draw(task).then(
          (drawn) => {
            if (res.destroyed) return;
            sendAnswer(
              req,
              res,
              asConfigured({ ...drawn, body: Buffer.from(drawn.body) }),
              headers,
            );
          },
          (e: unknown) => failed(res, e),
        );
        return;
      }
      sendAnswer(
        req,
        res,
        asConfigured(service(url.searchParams, { ...options, serviceUrl })),
        headers,
      );
      return;
    }
    const tile = TILE_PATH.exec(url.pathname);
    if (tile) {
      const [z, x, y] = tile.slice(1).map(Number);
      if (z > MAX_TILE_ZOOM || x >= 2 ** z || y >= 2 ** z) {
        send(res, 404, 'text/plain', 'no such tile', headers);
        return;
      }
      const tileHeaders = { 'Cache-Control': 'public, max-age=86400', ...headers };
      const cached = tiles.lookup(z, x, y);
      if (cached) {
        send(res, 200, 'image/png', cached, tileHeaders);
        return;
      }
      drawer.draw({ kind: 'tile', z, x, y }).then(
        (drawn) => {
          const png = tiles.store(z, x, y, Buffer.from(drawn.body));
          if (!res.destroyed) send(res, 200, 'image/png', png, tileHeaders);
        },
        (e: unknown) => failed(res, e),
      );
      return;
    }
    send(res, 404, 'text/plain', 'not found', headers);
  };
}
