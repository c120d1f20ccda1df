// A loopback HTTP front for MapServer's `mapserv` CGI: each request runs the program once with the
// CGI environment, and its printed headers and body become the HTTP answer.
import { spawn } from 'node:child_process';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** The OGC paths the app asks for, all served by the one mapfile. */
export const BRIDGED_PATHS = ['/geoserver/mTarvix2/wms', '/geoserver/mTarvix2/wfs'];
const MAX_RUNNING = 6;
const TIME_LIMIT_MS = 20_000;

/** Requests naming this layer (or style) reach MapServer with it misspelt, so MapServer itself
 * answers as it does to a name it does not know. */
export interface BridgeFaults {
  unknownLayer?: string;
  unknownStyle?: string;
}
export const BRIDGE_FAULTS_PATH = '/__admin/faults';

/** The query with a named layer or style made unknown; keys in any case, as WMS reads them. */
export function withFaults(query: URLSearchParams, faults: BridgeFaults): URLSearchParams {
  const out = new URLSearchParams();
  for (const [key, value] of query) {
    const name = key.toLowerCase();
    const layer = (name === 'layers' || name === 'layer') && value === faults.unknownLayer;
    const style = (name === 'styles' || name === 'style') && value === faults.unknownStyle;
    out.append(key, layer || style ? `${value}-unknown` : value);
  }
  return out;
}

export interface CgiAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** Splits a CGI program's output into its status, headers and body. */
export function parseCgiOutput(output: Buffer): CgiAnswer {
  let end = output.indexOf('\r\n\r\n');
  let gap = 4;
  const lf = output.indexOf('\n\n');
  if (end < 0 || (lf >= 0 && lf < end)) {
    end = lf;
    gap = 2;
  }
  if (end < 0) return { status: 502, headers: { 'content-type': 'text/plain' }, body: output };
  const headers: Record<string, string> = {};
  let status = 200;
  for (const line of output.subarray(0, end).toString('latin1').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (name === 'status') status = Number.parseInt(value, 10) || 500;
    else headers[name] = value;
  }
  return { status, headers, body: output.subarray(end + gap) };
}

export interface BridgeOptions {
  mapfile: string;
  configFile: string;
  port?: number;
  host?: string;
  /** The program; `mapserv` on the PATH by default. */
  program?: string;
}

export interface Bridge {
  url: string;
  server: Server;
  close(): Promise<void>;
}

function runCgi(
  options: BridgeOptions,
  req: IncomingMessage,
  url: URL,
  query: string,
  host: string,
  port: number,
): Promise<CgiAnswer> {
  return new Promise((resolve) => {
    // Only the CGI variables: MapServer takes its settings from nothing else.
    const env = {
      PATH: process.env.PATH ?? '/usr/bin:/bin',
      MAPSERVER_CONFIG_FILE: options.configFile,
      MS_MAPFILE: options.mapfile,
      GATEWAY_INTERFACE: 'CGI/1.1',
      REQUEST_METHOD: 'GET',
      // Written back as it came (";" and ":" unescaped), a named layer or style made unknown.
      QUERY_STRING: query,
      SCRIPT_NAME: url.pathname,
      SERVER_NAME: host,
      SERVER_PORT: String(port),
      SERVER_PROTOCOL: 'HTTP/1.1',
      HTTP_HOST: req.headers.host ?? `${host}:${port}`,
      NODE_ENV: process.env.NODE_ENV,
    } as NodeJS.ProcessEnv;
    const child = spawn(options.program ?? 'mapserv', [], {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const chunks: Buffer[] = [];
    const errors: Buffer[] = [];
    const timer = setTimeout(() => child.kill('SIGKILL'), TIME_LIMIT_MS);
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => errors.push(chunk));
    child.on('error', (error) => {
      clearTimeout(timer);
      resolve({
        status: 502,
        headers: { 'content-type': 'text/plain' },
        body: Buffer.from(String(error)),
      });
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      const output = Buffer.concat(chunks);
      if (output.length === 0 || signal) {
        const reason = Buffer.concat(errors).toString() || `mapserv ended with ${signal ?? code}`;
        resolve({
          status: 502,
          headers: { 'content-type': 'text/plain' },
          body: Buffer.from(reason),
        });
        return;
      }
      resolve(parseCgiOutput(output));
    });
  });
}

/** PUT sets the faults (JSON), GET shows them; a browser page (with an Origin) may do neither. */
async function readFaults(
  req: IncomingMessage,
  res: ServerResponse,
  current: BridgeFaults,
): Promise<BridgeFaults> {
  if (req.headers.origin !== undefined) {
    res.writeHead(403).end();
    return current;
  }
  if (req.method === 'GET') {
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(current));
    return current;
  }
  if (req.method !== 'PUT') {
    res.writeHead(405, { allow: 'GET, PUT' }).end();
    return current;
  }
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  try {
    const parsed: unknown = JSON.parse(Buffer.concat(chunks).toString() || '{}');
    const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
    const record = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<
      string,
      unknown
    >;
    const next = {
      unknownLayer: text(record.unknownLayer),
      unknownStyle: text(record.unknownStyle),
    };
    res.writeHead(204).end();
    return next;
  } catch {
    res.writeHead(400).end();
    return current;
  }
}

export function startBridge(options: BridgeOptions): Promise<Bridge> {
  const host = options.host ?? '127.0.0.1';
  let port = 0;
  let running = 0;
  const waiting: (() => void)[] = [];
  const slot = async (): Promise<void> => {
    if (running < MAX_RUNNING) {
      running++;
      return;
    }
    await new Promise<void>((resolve) => waiting.push(resolve));
  };
  const release = (): void => {
    const next = waiting.shift();
    if (next) next();
    else running--;
  };
  let faults: BridgeFaults = {};
  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', 'http://bridge.invalid');
    if (url.pathname === BRIDGE_FAULTS_PATH) {
      faults = await readFaults(req, res, faults);
      return;
    }
    if (!BRIDGED_PATHS.includes(url.pathname) || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    await slot();
    try {
      const query =
        faults.unknownLayer || faults.unknownStyle
          ? withFaults(url.searchParams, faults)
              .toString()
              .replace(/%3A/gi, ':')
              .replace(/%3B/gi, ';')
          : url.search.slice(1);
      const answer = await runCgi(options, req, url, query, host, port);
      // The body is whole here; its length replaces any framing the program meant.
      const headers = { ...answer.headers, 'content-length': String(answer.body.length) };
      res.writeHead(answer.status, headers);
      res.end(req.method === 'HEAD' ? undefined : answer.body);
    } finally {
      release();
    }
  };
  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      port = (server.address() as AddressInfo).port;
      resolve({
        url: `http://${host}:${port}`,
        server,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
