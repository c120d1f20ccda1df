// A bounded load run against the stand-in servers on loopback, started in a child process so the
// clients here do not share its event loop: 30 clients for 20 s of GetMap pictures and base-map
// tiles through the image proxy, then a 10 s flood of wrong passwords from 60 clients while one
// client keeps reading tiles and a real user logs in now and then, then a whole-world month of
// strokes as features, and 100 clients that ask for a big answer and never read it.
// BENCH_STANDIN_MAIN runs another build of the stand-in (an older checkout, for before/after rows).
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Agent, createServer, request, type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { join } from 'node:path';

import { latToMercY, lonToMercX } from '../devserver/render/viewport';
import type { BenchRow } from './devserver';

const CLIENTS = 30;
const FLOOD_CLIENTS = 60;
const NON_READERS = 100;
const BIG_ANSWER_BYTES = 15 * 1024 * 1024;
const LOAD_MS = 20_000;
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

function startServers(env: Record<string, string> = {}): Promise<Servers> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', process.env.BENCH_STANDIN_MAIN ?? join(__dirname, '../devserver/main.ts')],
    {
      env: {
        ...process.env,
        DEVSERVER_WEB_PORT: '0',
        DEVSERVER_MAP_PORT: '0',
        DEVSERVER_LOG: '',
        ...env,
      },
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

/** The server process's resident memory in MB (threads included). */
function rssMb(child: ChildProcess): number {
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

/** Samples the server's memory every 50 ms until stopped; the peak above the start. */
function watchRss(child: ChildProcess): { stop(): number } {
  const start = rssMb(child);
  let peak = start;
  const timer = setInterval(() => (peak = Math.max(peak, rssMb(child))), 50);
  return {
    stop() {
      clearInterval(timer);
      peak = Math.max(peak, rssMb(child));
      return peak - start;
    },
  };
}

const mb = (v: number): string => `${v.toFixed(0)} MB`;

/** Strokes of the whole world as GeoJSON features, the window ending now and `days` long. */
function worldFeatures(base: string, days: number): string {
  const to = Math.floor(Date.now() / 1000);
  return (
    `${base}/geoserver/mTarvix2/wfs?service=WFS&version=2.0.0&request=GetFeature` +
    `&typeNames=mTarvix2:flashes&outputFormat=application/json&bbox=-90,-180,90,180` +
    `&viewparams=TIMESTAMP_FROM:${to - days * 86400};TIMESTAMP_TO:${to}`
  );
}

/**
 * One GET on a raw socket that reads nothing until resumed; `cut` resolves true when the server
 * closed it before the whole answer came.
 */
function nonReader(port: number, path: string): { socket: Socket; cut: Promise<boolean> } {
  const socket = connect(port, '127.0.0.1');
  socket.pause();
  socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
  let tail = '';
  let head = '';
  let bytes = 0;
  socket.on('data', (chunk: Buffer) => {
    bytes += chunk.length;
    if (head.length < 2048) head += chunk.toString('latin1');
    tail = (tail + chunk.toString('latin1')).slice(-16);
  });
  const cut = new Promise<boolean>((resolve) => {
    const settle = () => {
      const length = /content-length:\s*(\d+)/i.exec(head);
      const headEnd = head.indexOf('\r\n\r\n');
      const whole = length
        ? headEnd >= 0 && bytes - (headEnd + 4) >= Number(length[1])
        : tail.endsWith('\r\n0\r\n\r\n');
      resolve(!whole);
    };
    socket.on('close', settle);
  });
  socket.on('error', () => undefined);
  return { socket, cut };
}

/** A base-map server whose one tile is a 15 MB answer, for the clients that never read. */
async function startBigAnswer(): Promise<{ origin: string; server: Server }> {
  const body = Buffer.alloc(BIG_ANSWER_BYTES, 7);
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': body.length });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

export async function runDevserverLoadBench(): Promise<BenchRow[]> {
  const bigAnswer = await startBigAnswer();
  const servers = await startServers({ DEVSERVER_BASEMAP_URL: bigAnswer.origin });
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
    const demo = {
      Authorization: `Basic ${Buffer.from('demo:demo-lightning').toString('base64')}`,
    };
    let attempt = 0;
    // A real user's first login, on a connection of its own, three times during the flood.
    const realLogins: Sample[] = [];
    const realUser = async () => {
      for (const at of [3000, 6000, 9000]) {
        await new Promise((r) => setTimeout(r, at - (FLOOD_MS - (floodEnd - performance.now()))));
        const agent = new Agent({ keepAlive: false });
        realLogins.push(await timed(agent, endpointInfo, demo, 200));
        agent.destroy();
      }
    };
    await Promise.all([
      ...Array.from({ length: FLOOD_CLIENTS }, () => {
        const agent = new Agent({ keepAlive: true, maxSockets: 1 });
        return client(floodEnd, async () => {
          flood.add(await timed(agent, endpointInfo, wrongLogin(attempt++), 401));
        }).finally(() => agent.destroy());
      }),
      // The tile reader starts once the flood is under way and stops with it.
      new Promise((r) => setTimeout(r, 500)).then(() => readTiles(floodTiles, floodEnd)),
      realUser(),
    ]);

    // A whole-world month of strokes asked for at once, while one client reads tiles.
    const world = watchRss(servers.child);
    const worldTiles = new Tally();
    const worldAgent = new Agent({ keepAlive: false });
    let worldBytes = 0;
    const worldStart = performance.now();
    const worldDone = new Promise<number>((resolve) => {
      request(worldFeatures(servers.mapUrl, 31), { agent: worldAgent }, (res) => {
        res.on('data', (c: Buffer) => (worldBytes += c.length));
        res.on('end', () => resolve(performance.now() - worldStart));
        res.on('error', () => resolve(NaN));
      })
        .on('error', () => resolve(NaN))
        .end();
    });
    let worldOver = false;
    const worldReader = (async () => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      for (let i = 0; !worldOver && i < MAX_REQUESTS_PER_CLIENT; i++)
        worldTiles.add(await timed(agent, tiles[i % tiles.length], {}, 200));
      agent.destroy();
    })();
    const worldMs = await worldDone;
    worldOver = true;
    await worldReader;
    const worldRss = world.stop();
    worldAgent.destroy();

    // 100 clients ask through the proxy for a 15 MB answer and read nothing.
    const webPort = Number(new URL(servers.webUrl).port);
    const big = new URL(proxied(servers, `${bigAnswer.origin}/default/0/0/0.png`));
    const held = watchRss(servers.child);
    const readers = Array.from({ length: NON_READERS }, () =>
      nonReader(webPort, big.pathname + big.search),
    );
    await new Promise((r) => setTimeout(r, 15_000));
    const heldRss = held.stop();
    // Now read: an answer the server gave up on ends short.
    for (const r of readers) r.socket.resume();
    const outcomes = await Promise.race([
      Promise.all(readers.map((r) => r.cut)),
      new Promise<boolean[]>((r) => setTimeout(() => r([]), 20_000)),
    ]);
    const cut = outcomes.filter(Boolean).length;
    for (const r of readers) r.socket.destroy();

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
        name: `devserver load: wrong-password flood (${FLOOD_CLIENTS} clients, ${FLOOD_MS / 1000} s; errors: not 401)`,
        value: flood.summary(FLOOD_MS),
      },
      {
        name: 'devserver load: a real first login during the flood (of 3)',
        value: `${realLogins.filter((s) => s.ok).length} answered 200, ${realLogins.map((s) => ms(s.ms)).join(', ')}`,
      },
      {
        name: 'devserver load: whole-world 31-day GetFeature (GeoJSON): bytes, time, RSS growth',
        value: `${(worldBytes / 1e6).toFixed(1)} MB in ${ms(worldMs)}, RSS +${mb(worldRss)}`,
        floor: '100 MB (target RSS growth)',
      },
      {
        name: 'devserver load: tiles while it is answered: p50 / max',
        value: `${ms(worldTiles.percentile(50))} / ${ms(worldTiles.percentile(100))} (${worldTiles.samples.length} tiles)`,
      },
      {
        name: `devserver load: ${NON_READERS} clients that never read (a 15 MB answer through the proxy): RSS growth over 15 s; answers cut off`,
        value: `RSS +${mb(heldRss)}; ${cut} of ${NON_READERS} cut off`,
        floor: '100 MB (target)',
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
    bigAnswer.server.closeAllConnections();
    bigAnswer.server.close();
  }
}

if (require.main === module) {
  void runDevserverLoadBench().then((rows) => {
    console.table(
      rows.map((r) => ({ ...r, ratio: r.ratio === undefined ? '' : r.ratio.toFixed(2) })),
    );
  });
}
