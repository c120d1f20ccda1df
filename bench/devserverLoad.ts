// A bounded load run against the stand-in servers on loopback, started in a child process so the
// clients here do not share its event loop: 20 clients for 30 s of GetMap pictures and base-map
// tiles through the image proxy, then a 10 s flood of wrong passwords while one client keeps
// reading tiles.
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { join } from 'node:path';

import { latToMercY, lonToMercX } from '../devserver/render/viewport';
import type { BenchRow } from './devserver';

const CLIENTS = 20;
const LOAD_MS = 30_000;
const FLOOD_MS = 10_000;
const QUIET_MS = 3_000;
const REQUEST_TIMEOUT_MS = 20_000;
/** A ceiling per client besides the time, so the run stays bounded in count too. */
const MAX_REQUESTS_PER_CLIENT = 50_000;
const TILE_TARGET_MS = 10;

const BASE = '/tarvix/mtarvix/TarvixWeb';

interface Servers {
  webUrl: string;
  mapUrl: string;
  child: ChildProcess;
}

function startServers(): Promise<Servers> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, '../devserver/main.ts')],
    {
      env: { ...process.env, DEVSERVER_WEB_PORT: '0', DEVSERVER_MAP_PORT: '0', DEVSERVER_LOG: '' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('stand-in servers did not start')), 30_000);
    child.once('exit', (code) => reject(new Error(`stand-in servers exited with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const web = /web service\s+(http:\/\/\S+?)\/tarvix/.exec(out);
      const map = /map server\s+(http:\/\/\S+?)\/geoserver/.exec(out);
      if (web && map) {
        clearTimeout(timer);
        resolve({ webUrl: web[1], mapUrl: map[1], child });
      }
    });
  });
}

function stopServers(servers: Servers): Promise<void> {
  return new Promise((resolve) => {
    if (servers.child.exitCode !== null) return resolve();
    servers.child.once('exit', () => resolve());
    servers.child.kill('SIGTERM');
  });
}

interface Sample {
  ms: number;
  ok: boolean;
}

/** One request on the client's own connection; the time is until the last byte. */
function timed(
  agent: Agent,
  url: string,
  headers: Record<string, string>,
  okStatus: number,
): Promise<Sample> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(url, { agent, headers, timeout: REQUEST_TIMEOUT_MS }, (res) => {
      res.on('data', () => undefined);
      res.on('end', () =>
        resolve({ ms: performance.now() - started, ok: res.statusCode === okStatus }),
      );
      res.on('error', () => resolve({ ms: performance.now() - started, ok: false }));
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve({ ms: performance.now() - started, ok: false }));
    req.end();
  });
}

class Tally {
  readonly samples: Sample[] = [];

  add(s: Sample): void {
    this.samples.push(s);
  }

  percentile(p: number): number {
    const sorted = this.samples.map((s) => s.ms).sort((a, b) => a - b);
    if (sorted.length === 0) return NaN;
    return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
  }

  summary(durationMs: number): string {
    const errors = this.samples.filter((s) => !s.ok).length;
    const rate = this.samples.length / (durationMs / 1000);
    return (
      `${rate.toFixed(0)} req/s, p50 ${ms(this.percentile(50))}, ` +
      `p99 ${ms(this.percentile(99))}, ${errors} errors of ${this.samples.length}`
    );
  }
}

const ms = (v: number): string => `${v.toFixed(v < 10 ? 2 : 0)} ms`;

/** Runs one client's steps in turn until the deadline. */
async function client(deadline: number, step: (i: number) => Promise<void>): Promise<void> {
  for (let i = 0; i < MAX_REQUESTS_PER_CLIENT && performance.now() < deadline; i++) await step(i);
}

const proxied = (servers: Servers, upstream: string): string =>
  `${servers.webUrl}${BASE}/rs/imageProxy/encodedUrl?url=${upstream.replaceAll('&', '%26')}`;

// The live pictures of a phone-sized screen over the start region, as the app asks for them.
function getMapUrls(servers: Servers): string[] {
  const now = Math.floor(Date.now() / 900_000) * 900;
  const bbox = [lonToMercX(12.9955), latToMercY(44.1512), lonToMercX(16.9955), latToMercY(48.1512)];
  const wms =
    `${servers.mapUrl}/geoserver/mTarvix2/wms?service=WMS&version=1.1.0&request=GetMap` +
    `&bbox=${bbox.join(',')}&srs=EPSG:3857&format=image/png&transparent=true`;
  const window = `&viewparams=TIMESTAMP_FROM:${now - 21600};TIMESTAMP_TO:${now}`;
  return [
    `${wms}&layers=mTarvix2:flashes&styles=flashes-6h&width=412&height=915${window}`,
    `${wms}&layers=mTarvix2:flashes&styles=heatmap-relative&width=206&height=458${window}`,
    `${wms}&layers=mTarvix2:rainfall-tif&styles=generic&width=137&height=305`,
    `${wms}&layers=mTarvix2:clouds-eu-tiff&styles=generic&width=41&height=92`,
    `${wms}&layers=mTarvix2:slovenia-bounds&styles=slovenia-bounds&width=412&height=915`,
  ].map((u) => proxied(servers, u));
}

// Tiles of zoom 8 around Slovenia: few enough to stay in the map server's tile cache.
function tileUrls(servers: Servers): string[] {
  const urls: string[] = [];
  for (let x = 136; x < 140; x++)
    for (let y = 88; y < 93; y++)
      urls.push(proxied(servers, `${servers.mapUrl}/default/8/${x}/${y}.png`));
  return urls;
}

const wrongLogin = (n: number): Record<string, string> => ({
  // A new password each time, so no answer can come from the server's short memory of checks.
  Authorization: `Basic ${Buffer.from(`demo:wrong-${n}`).toString('base64')}`,
});

export async function runDevserverLoadBench(): Promise<BenchRow[]> {
  const servers = await startServers();
  try {
    const pictures = getMapUrls(servers);
    const tiles = tileUrls(servers);
    const warm = new Agent({ keepAlive: true, maxSockets: 1 });
    for (const url of [...pictures, ...tiles]) await timed(warm, url, {}, 200);
    warm.destroy();

    const getMaps = new Tally();
    const loadTiles = new Tally();
    const loadEnd = performance.now() + LOAD_MS;
    await Promise.all(
      Array.from({ length: CLIENTS }, (_, c) => {
        const agent = new Agent({ keepAlive: true, maxSockets: 1 });
        return client(loadEnd, async (i) => {
          const k = c + i;
          if (i % 2 === 0) getMaps.add(await timed(agent, pictures[k % pictures.length], {}, 200));
          else loadTiles.add(await timed(agent, tiles[k % tiles.length], {}, 200));
        }).finally(() => agent.destroy());
      }),
    );

    const readTiles = (tally: Tally, until: number): Promise<void> => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      return client(until, async (i) => {
        tally.add(await timed(agent, tiles[i % tiles.length], {}, 200));
      }).finally(() => agent.destroy());
    };
    const quietTiles = new Tally();
    await readTiles(quietTiles, performance.now() + QUIET_MS);

    const flood = new Tally();
    const floodTiles = new Tally();
    const floodEnd = performance.now() + FLOOD_MS;
    const endpointInfo = `${servers.webUrl}${BASE}/rest/tarvix/endpointInfo`;
    let attempt = 0;
    await Promise.all([
      ...Array.from({ length: CLIENTS }, () => {
        const agent = new Agent({ keepAlive: true, maxSockets: 1 });
        return client(floodEnd, async () => {
          flood.add(await timed(agent, endpointInfo, wrongLogin(attempt++), 401));
        }).finally(() => agent.destroy());
      }),
      // The tile reader starts once the flood is under way and stops with it.
      new Promise((r) => setTimeout(r, 500)).then(() => readTiles(floodTiles, floodEnd)),
    ]);

    const tileMedian = floodTiles.percentile(50);
    const quietMedian = quietTiles.percentile(50);
    return [
      {
        name: `devserver load: GetMap through the proxy (${CLIENTS} clients, ${LOAD_MS / 1000} s, with tiles)`,
        value: getMaps.summary(LOAD_MS),
      },
      {
        name: `devserver load: tiles through the proxy (${CLIENTS} clients, ${LOAD_MS / 1000} s, with GetMap)`,
        value: loadTiles.summary(LOAD_MS),
      },
      {
        name: `devserver load: wrong-password flood (${CLIENTS} clients, ${FLOOD_MS / 1000} s; errors: not 401)`,
        value: flood.summary(FLOOD_MS),
      },
      {
        name: `devserver load: tile median during the flood (target under ${TILE_TARGET_MS} ms; floor: no flood)`,
        value: `${ms(tileMedian)} (p99 ${ms(floodTiles.percentile(99))}, ${floodTiles.samples.filter((s) => !s.ok).length} errors)`,
        floor: ms(quietMedian),
        ratio: quietMedian > 0 ? tileMedian / quietMedian : undefined,
      },
    ];
  } finally {
    await stopServers(servers);
  }
}

if (require.main === module) {
  void runDevserverLoadBench().then((rows) => {
    console.table(
      rows.map((r) => ({ ...r, ratio: r.ratio === undefined ? '' : r.ratio.toFixed(2) })),
    );
  });
}
