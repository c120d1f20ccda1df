import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';

import { defaultDrawThreads, drawPool } from './draw/pool';
import { Faults, type FaultSettings } from './faults';
import { mapServerHandler, type ExceptionStatus } from './mapServer';
import { RequestLog } from './requestLog';
import { loadUsers, UserDirectory } from './users';
import { seedFromText } from './weather/hash';
import { webServiceHandler } from './webService';

export interface DevServerOptions {
  host?: string;
  /** 0 picks a free port. */
  webPort?: number;
  mapPort?: number;
  usersFile?: string;
  /** JSON-lines request log; none when absent. */
  logFile?: string;
  /** Browser origins allowed to read the web service's answers. */
  webOrigin?: string | string[];
  /** Origins the image proxy forwards to; the started map server's own origin when absent. */
  mapServerUrl?: string;
  baseMapUrl?: string;
  seed?: string;
  /** The map server's address as clients reach it (its capabilities name it); its own when absent. */
  mapPublicUrl?: string;
  /** Clock of the simulated weather, in milliseconds. */
  now?: () => number;
  faults?: FaultSettings;
  /** The status of the map server's OGC exception reports: 400 (default) or 200, as WMS 1.1.1. */
  exceptionStatus?: ExceptionStatus;
  proxyTimeoutMs?: number;
  proxyMaxBytes?: number;
  proxyIdleMs?: number;
  /** Threads that draw pictures and tiles; 0 draws them on the event loop. */
  drawThreads?: number;
}

export interface DevServers {
  host: string;
  webPort: number;
  mapPort: number;
  webUrl: string;
  mapUrl: string;
  faults: Faults;
  close(): Promise<void>;
}

export const DEFAULT_WEB_PORT = 8080;
export const DEFAULT_MAP_PORT = 8090;
export const DEFAULT_USERS_FILE = join(__dirname, 'users.json');
export const DEFAULT_WEB_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** A server that answers 500 instead of dying on a fault of its own, and can drop hanging sockets on close. */
function serve(
  handler: Handler,
  log: RequestLog | undefined,
  listener: 'web' | 'map',
): { server: Server; sockets: Set<Socket> } {
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    log?.track(listener, req, res);
    try {
      handler(req, res);
    } catch (e) {
      console.error(`${listener}: ${req.method} ${req.url?.split('?')[0]} failed:`, e);
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'text/plain' });
        res.end('internal error');
      } else res.destroy();
    }
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // A client that never finishes its headers must not hold a socket for ever.
  server.headersTimeout = 10_000;
  server.requestTimeout = 30_000;
  return { server, sockets };
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function origin(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export async function startDevServers(options: DevServerOptions = {}): Promise<DevServers> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK.has(host)) throw new Error(`devserver listens on loopback only, not ${host}`);
  const users = new UserDirectory(loadUsers(options.usersFile ?? DEFAULT_USERS_FILE));
  const faults = new Faults(options.faults);
  const log = options.logFile ? new RequestLog(options.logFile) : undefined;
  const webOrigins =
    options.webOrigin === undefined ? DEFAULT_WEB_ORIGINS : [options.webOrigin].flat();
  let mapUrl = '';
  const upstreams = (): string[] =>
    [options.mapServerUrl ?? mapUrl, options.baseMapUrl ?? mapUrl].map((u) => new URL(u).origin);

  const drawer = drawPool(options.drawThreads ?? defaultDrawThreads());
  const map = serve(
    mapServerHandler({
      drawer,
      seed: seedFromText(options.seed ?? 'mtarvix'),
      now: options.now ?? Date.now,
      faults,
      exceptionStatus: options.exceptionStatus,
      publicUrl: () => options.mapPublicUrl ?? mapUrl,
    }),
    log,
    'map',
  );
  const web = serve(
    webServiceHandler({
      users,
      faults,
      upstreamOrigins: upstreams,
      webOrigins,
      proxyTimeoutMs: options.proxyTimeoutMs ?? 15_000,
      proxyMaxBytes: options.proxyMaxBytes ?? 16 * 1024 * 1024,
      proxyIdleMs: options.proxyIdleMs ?? 10_000,
    }),
    log,
    'web',
  );
  const mapPort = await listen(map.server, options.mapPort ?? DEFAULT_MAP_PORT, host);
  mapUrl = origin(host, mapPort);
  let webPort: number;
  try {
    webPort = await listen(web.server, options.webPort ?? DEFAULT_WEB_PORT, host);
  } catch (e) {
    map.server.close();
    void drawer.close();
    throw e;
  }
  const close = async (): Promise<void> => {
    const closing = [map, web].map(
      ({ server, sockets }) =>
        new Promise<void>((resolve) => {
          server.close(() => resolve());
          for (const s of sockets) s.destroy();
        }),
    );
    await Promise.all(closing);
    await drawer.close();
    await log?.close();
  };
  return { host, webPort, mapPort, webUrl: origin(host, webPort), mapUrl, faults, close };
}
