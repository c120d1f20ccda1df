/*
 * Starts the web service and the map server beside a small fake upstream, all on ports picked at
 * run time, and checks over real HTTP how they answer logins, catalogue calls, CORS, proxied
 * images, fault settings and logging. The fake has to listen first, because its address is part of
 * the servers' options. The tests share one pair of servers, one log file and one set of faults;
 * the faults are emptied after each test so that none leaks into the next. Addresses in the test
 * tables are functions, since the ports are unknown while the tables are built.
 */
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';

import { type DevServers, startDevServers } from './index';
import { CONCURRENT_CHECKS, RIGHT_KEYS, WAITING_CHECKS } from './users';
import { httpGet, httpSend } from './testHttp';

/**
 * Spelled out rather than imported from the web service, so a path changed there fails here.
 */
const BASE = '/tarvix/mtarvix/TarvixWeb';
/**
 * Nothing has to listen here: it is only the allowed browser origin in the options and the Origin
 * header of requests. Origins are compared as whole strings, so the port counts too.
 */
const APP_ORIGIN = 'http://localhost:8081';
const basic = (user: string, password: string) =>
  `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
const DEMO = basic('demo', 'demo-lightning');
/**
 * Logs in correctly but lacks the geo item right, which separates a 403 from a 401 in the
 * catalogue tests.
 */
const GUEST = basic('guest2', 'rain-only');

// A stand-in upstream that redirects, stalls or answers too much, listed as the map-server origin.
let upstream: Server;
let upstreamUrl: string;
let servers: DevServers;
let web: string;
let logFile: string;

// The request handler reads `servers` only when a request arrives, by which time the assignment
// further down has been made.
beforeAll(async () => {
  upstream = createServer((req, res) => {
    // Origin and path both pass the proxy's check, so this redirect is followed.
    if (req.url === '/geoserver/to-map') {
      res.writeHead(302, { Location: `${servers.mapUrl}/default/3/4/2.png` }).end();
    } else if (req.url === '/geoserver/to-admin') {
      // The origin is allowed but the path is not, so this shows that redirects go through the
      // path check as well.
      res.writeHead(302, { Location: `${servers.mapUrl}/__admin/faults` }).end();
    } else if (req.url === '/geoserver/to-other') {
      // The proxy refuses this origin before it connects, so no server is needed at that address.
      res.writeHead(302, { Location: 'http://127.0.0.2:9/secret' }).end();
    } else if (req.url === '/geoserver/big') {
      // The announced 300,000 bytes exceed the limit of 100,000, so the proxy can refuse on the
      // header alone, while it is still free to choose a status.
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': 300_000 });
      res.end(Buffer.alloc(300_000));
    } else if (req.url === '/geoserver/big-chunked') {
      // Without a Content-Length the proxy has to count: 30 chunks of 10,000 bytes pass the limit
      // of 100,000 only after its own headers have gone out.
      res.writeHead(200, { 'Content-Type': 'image/png' });
      for (let i = 0; i < 30; i++) res.write(Buffer.alloc(10_000));
      res.end();
    } else if (req.url === '/geoserver/stall') {
      // never answers
    } else {
      // Echoes the path and query as they arrived, so a test can see exactly what the proxy sent.
      res.writeHead(200, { 'Content-Type': 'text/plain' }).end(`upstream saw ${req.url}`);
    }
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
  upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  // A new directory for each run, so the log holds no lines from an earlier one.
  logFile = join(mkdtempSync(join(tmpdir(), 'devserver-')), 'requests.jsonl');
  servers = await startDevServers({
    webPort: 0,
    mapPort: 0,
    mapServerUrl: upstreamUrl,
    webOrigin: APP_ORIGIN,
    logFile,
    // Long enough for a first render on a busy machine; the stalled upstream still times out.
    proxyTimeoutMs: 3000,
    proxyMaxBytes: 100_000,
  });
  web = servers.webUrl;
});

// `close` calls back only when the remaining connections have ended, so those still open, such as
// a stalled one, are dropped first.
afterAll(async () => {
  await servers.close();
  upstream.closeAllConnections();
  await new Promise((r) => upstream.close(r));
});

// Runs after a failed test too, so a fault set halfway through cannot spoil the following tests.
afterEach(() => servers.faults.set({}));

const JSON_BODY = { 'Content-Type': 'application/json' };

/** Sends wrong logins, then after a moment a tile, from another process; answers in arrival order. */
function floodThenTile(login: string, tile: string, logins: number): Promise<string[]> {
  // With `-e` there is no script path in `process.argv`, so the arguments begin at index 1. Failed
  // requests are recorded and resolved rather than rejected, so the list is printed even if some
  // break. The tile request is created inside the timer, 20 ms after the logins were started.
  const script = `
    const http = require('node:http');
    const [login, tile, n] = process.argv.slice(1);
    const order = [];
    const get = (url, name, headers) => new Promise((resolve) => {
      http.get(url, { headers }, (res) => {
        res.resume();
        res.on('end', () => { order.push(name + ' ' + res.statusCode); resolve(); });
      }).on('error', () => { order.push(name + ' error'); resolve(); });
    });
    const flood = Array.from({ length: Number(n) }, (_, i) => get(login, 'login', {
      Authorization: 'Basic ' + Buffer.from('demo:flood-' + i).toString('base64'),
    }));
    setTimeout(() => Promise.all([...flood, get(tile, 'tile', {})]).then(() => {
      console.log(JSON.stringify(order));
    }), 20);
  `;
  // A non-zero exit or the 20 second timeout rejects, so a stuck child process fails the test
  // instead of hanging it.
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['-e', script, login, tile, String(logins)],
      { timeout: 20_000 },
      (error, stdout) => (error ? reject(error) : resolve(JSON.parse(stdout) as string[])),
    );
  });
}

describe('rights check', () => {
  it('gives every right of the full demo user as true', async () => {
    const a = await httpGet(`${web}${BASE}/rest/tarvix/endpointInfo`, { Authorization: DEMO });
    expect(a.status).toBe(200);
    const map = JSON.parse(a.body.toString()).userProperties.properties.propertyMap;
    // Comparing the sorted key lists catches a missing right as well as an extra one, whatever
    // order they come in.
    expect(Object.keys(map).sort()).toEqual([...RIGHT_KEYS].sort());
    for (const key of RIGHT_KEYS) expect(map[key]).toEqual({ value: true });
  });

  it('gives the limited user only rainfall and heatmap', async () => {
    const a = await httpGet(`${web}${BASE}/rest/tarvix/endpointInfo`, { Authorization: GUEST });
    const map = JSON.parse(a.body.toString()).userProperties.properties.propertyMap;
    // `filter` keeps the order of RIGHT_KEYS, so the expected list below has to follow that order.
    const granted = RIGHT_KEYS.filter((k) => map[k].value === true);
    expect(granted).toEqual(['mtarvix.flashes.heatmap', 'mtarvix.rainfall']);
  });

  it.each([
    ['no credential', undefined],
    ['a wrong password', basic('demo', 'demo-lightninG')],
    ['an unknown user', basic('nobody', 'demo-lightning')],
    ['no colon', `Basic ${Buffer.from('demo').toString('base64')}`],
    ['another scheme', 'Bearer abc'],
  ])('answers 401 for %s', async (_, auth) => {
    const a = await httpGet(
      `${web}${BASE}/rest/tarvix/endpointInfo`,
      auth ? { Authorization: auth } : {},
    );
    expect(a.status).toBe(401);
    // The challenge is expected because these requests carry no Origin header.
    expect(a.headers['www-authenticate']).toMatch(/^Basic /);
  });

  it('keeps answering tiles while a flood of wrong passwords is checked', async () => {
    const tile = `${servers.mapUrl}/default/3/4/2.png`;
    await httpGet(tile); // drawn once, then served from memory
    // The flood runs in its own process, so the order it sees is the order the servers answered in.
    const order = await floodThenTile(`${web}${BASE}/rest/tarvix/endpointInfo`, tile, 12);
    // All twelve logins must find a place among the running and waiting checks; one turned away
    // would show as 503 and leave this count short.
    expect(order.filter((o) => o === 'login 401')).toHaveLength(12);
    // Hashing on the event loop answered nearly the whole flood before the tile.
    expect(order.indexOf('tile 200')).toBeLessThan(6);
  });

  it('asks a flood beyond the waiting checks to come back later rather than queueing it', async () => {
    // Sent together, because a 503 appears only when more checks are pending than there are
    // places.
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        httpGet(`${web}${BASE}/rest/tarvix/endpointInfo`, {
          Authorization: basic('demo', `x${i}`),
        }),
      ),
    );
    const statuses = answers.map((a) => a.status);
    // Equal sets mean that both statuses occurred and no other did.
    expect(new Set(statuses)).toEqual(new Set([401, 503]));
    // Those that got a place were all checked.
    expect(statuses.filter((s) => s === 401).length).toBeGreaterThanOrEqual(
      CONCURRENT_CHECKS + WAITING_CHECKS,
    );
    for (const a of answers.filter((a) => a.status === 503))
      expect(a.headers['retry-after']).toBe('1');
  });

  it('leaves out the Basic challenge for browser calls so no native login box opens', async () => {
    const a = await httpGet(`${web}${BASE}/rest/tarvix/endpointInfo`, { Origin: APP_ORIGIN });
    expect(a.status).toBe(401);
    expect(a.headers['www-authenticate']).toBeUndefined();
    // The CORS grant has to be on the 401 too, or the browser would hide the status from the app
    // and its own dialog could not react.
    expect(a.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
  });
});

describe('geo layer catalogue', () => {
  it('lists groups of layers with ids, type ids and levels 0–3 for a user with the right', async () => {
    const a = await httpGet(`${web}${BASE}/rest/gis/geolayers/basic`, { Authorization: DEMO });
    expect(a.status).toBe(200);
    const groups = JSON.parse(a.body.toString());
    expect(groups.length).toBeGreaterThanOrEqual(2);
    const layers = groups.flatMap((g: { layers: unknown[] }) => g.layers);
    for (const l of layers) {
      // Matches a part of each layer only, so further fields such as `geoLevel` may be present.
      expect(l).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          groupTypeId: expect.any(Number),
          name: expect.any(String),
        }),
      );
    }
    // All four levels have to occur. This also fails an empty list of layers, which the loop above
    // would let through.
    expect(new Set(layers.map((l: { geoLevel: number }) => l.geoLevel))).toEqual(
      new Set([0, 1, 2, 3]),
    );
  });

  it.each([
    ['no credential', {}, 401],
    ['a user without the right', { Authorization: GUEST }, 403],
  ])('refuses %s', async (_, headers: Record<string, string>, status) => {
    // The credential is checked before the right, so a missing login gives 401 and a known user
    // without the right gives 403.
    expect((await httpGet(`${web}${BASE}/rest/gis/geolayers/basic`, headers)).status).toBe(status);
  });
});

describe('CORS', () => {
  it('answers a preflight of the app origin allowing Authorization', async () => {
    const a = await httpGet(
      `${web}${BASE}/rest/tarvix/endpointInfo`,
      {
        Origin: APP_ORIGIN,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
      'OPTIONS',
    );
    // No Authorization is sent, as in a real preflight, so OPTIONS has to be answered before any
    // login check.
    expect(a.status).toBe(204);
    expect(a.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(String(a.headers['access-control-allow-headers'])).toMatch(/Authorization/i);
    expect(String(a.headers['access-control-allow-methods'])).toMatch(/GET/);
  });

  it('grants nothing to another origin', async () => {
    const a = await httpGet(
      `${web}${BASE}/rest/tarvix/endpointInfo`,
      { Origin: 'http://evil.example', Authorization: DEMO },
      'OPTIONS',
    );
    expect(a.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('image proxy', () => {
  // Width and height differ on purpose: swapping them on the way would show in the decoded
  // picture.
  const getMapPath =
    '/geoserver/mTarvix2/wms?service=WMS&version=1.1.0&request=GetMap&layers=mTarvix2:slovenia-bounds' +
    '&styles=slovenia-bounds&bbox=12.9955,44.1512,16.9955,48.1512&width=40&height=90&srs=EPSG:4326' +
    '&format=image/png&transparent=true&fetchTimestamp=1717590600000';

  it.each(['imageProxy', 'imageProxy/encodedUrl'])(
    'forwards a real GetMap through %s',
    async (entry) => {
      // Escaping each `&` keeps the whole GetMap query inside the `url` value; otherwise its
      // parameters would arrive as parameters of the proxy call.
      const target = `${servers.mapUrl}${getMapPath}`.replace(/&/g, '%26');
      const a = await httpGet(`${web}${BASE}/rs/${entry}?url=${target}`, { Origin: APP_ORIGIN });
      expect(a.status).toBe(200);
      expect(a.headers['content-type']).toBe('image/png');
      expect(a.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
      const png = PNG.sync.read(a.body);
      expect([png.width, png.height]).toEqual([40, 90]);
    },
  );

  it('forwards an object tile with escaped commas in its view parameters', async () => {
    // The doubled backslashes are one each in the string, so the view parameters hold `\,`, which
    // must get through the proxy's parsing.
    const tile =
      `${servers.mapUrl}/geoserver/mTarvix2/wms?service=WMS&version=1.1.0&request=GetMap&layers=mTarvix2:geoitems-grouped` +
      '&styles=geoitems&bbox=1663553,5714471,1741824,5792092&width=512&height=512&srs=EPSG:900913' +
      '&format=image/png&transparent=true&viewparams=GEOLAYERS:(4\\,23)\\,(3\\,11)';
    const a = await httpGet(
      `${web}${BASE}/rs/imageProxy/encodedUrl?url=${tile.replace(/&/g, '%26')}`,
    );
    expect(a.status).toBe(200);
    expect(PNG.sync.read(a.body).width).toBe(512);
  });

  it('passes on query parameters that were left unencoded', async () => {
    // The service sees `url` ending in `?a=1` and a separate `b=2`; `proxyTarget` appends the
    // latter again, giving `?a=1&b=2`.
    const a = await httpGet(
      `${web}${BASE}/rs/imageProxy?url=${upstreamUrl}/geoserver/echo?a=1&b=2`,
    );
    expect(a.body.toString()).toBe('upstream saw /geoserver/echo?a=1&b=2');
  });

  it('follows a redirect to an allowed origin', async () => {
    const a = await httpGet(`${web}${BASE}/rs/imageProxy?url=${upstreamUrl}/geoserver/to-map`);
    expect(a.status).toBe(200);
    expect(PNG.sync.read(a.body).width).toBe(256);
  });

  it.each([
    [
      'another port',
      () => `http://127.0.0.1:${servers.mapPort === 65535 ? 1 : servers.mapPort + 1}/geoserver/x`,
    ],
    ['another host', () => servers.mapUrl.replace('127.0.0.1', 'localhost') + '/geoserver/x'],
    ['another scheme', () => servers.mapUrl.replace('http:', 'https:') + '/geoserver/x'],
    ['a file address', () => 'file:///etc/passwd'],
    [
      'credentials in the address',
      () => servers.mapUrl.replace('//', '//u:p@') + '/default/1/0/0.png',
    ],
    ['a redirect elsewhere', () => `${upstreamUrl}/geoserver/to-other`],
    ["the map server's fault switch", () => `${servers.mapUrl}/__admin/faults`],
    ['a path outside GeoServer and the tiles', () => `${upstreamUrl}/secret`],
    ['a tile path with more after it', () => `${servers.mapUrl}/default/1/0/0.png/x`],
    ['dot segments out of GeoServer', () => `${servers.mapUrl}/geoserver/../__admin/faults`],
    ['encoded dot segments', () => `${servers.mapUrl}/geoserver/%2e%2E/__admin/faults`],
    ['a redirect to the fault switch', () => `${upstreamUrl}/geoserver/to-admin`],
  ])('refuses %s with 403', async (_, target) => {
    // Encoding the whole address makes it arrive as written. `%2e%2E` is sent as `%252e%252E`,
    // decoded once to `%2e%2E`, and then resolved as `..` by the URL parser, so the path checked
    // is the fault switch's.
    const a = await httpGet(`${web}${BASE}/rs/imageProxy?url=${encodeURIComponent(target())}`);
    expect(a.status).toBe(403);
  });

  it.each([
    ['no url', () => '', 400],
    ['a relative url', () => '?url=/geoserver/x', 400],
    ['an answer over the size limit', () => `?url=${upstreamUrl}/geoserver/big`, 502],
    ['an upstream that never answers', () => `?url=${upstreamUrl}/geoserver/stall`, 504],
  ])('fails cleanly for %s', async (_, query, status) => {
    // The first two cases fail before any request goes upstream. The stalled one takes the full
    // proxy timeout of 3 seconds before its 504.
    const a = await httpGet(`${web}${BASE}/rs/imageProxy${query()}`);
    expect(a.status).toBe(status);
  });

  it.each([
    ['a forwarded tile', () => `?url=${servers.mapUrl}/default/1/0/0.png`, 200],
    ['a refused address', () => `?url=${servers.mapUrl}/__admin/faults`, 403],
    ['a request without an address', () => '', 400],
    ['an upstream answer over the limit', () => `?url=${upstreamUrl}/geoserver/big`, 502],
  ])('tells the browser not to guess the type of %s', async (_, query, status) => {
    const a = await httpGet(`${web}${BASE}/rs/imageProxy${query()}`, { Origin: APP_ORIGIN });
    expect(a.status).toBe(status);
    // The header is needed on refusals and errors as well as on forwarded pictures, so the table
    // has one case of each outcome.
    expect(a.headers['x-content-type-options']).toBe('nosniff');
  });

  it('cuts an answer off once it outgrows the limit when its length was not announced', async () => {
    // The 200 has already been sent when the limit is passed, so the proxy can only destroy the
    // connection, which the client sees as an error and not as a status.
    await expect(
      httpGet(`${web}${BASE}/rs/imageProxy?url=${upstreamUrl}/geoserver/big-chunked`),
    ).rejects.toThrow();
  });

  it('reports a map server that closed the connection as 502', async () => {
    servers.faults.set({ getMap: { every: 1, kinds: ['close'] } });
    const a = await httpGet(
      `${web}${BASE}/rs/imageProxy?url=${`${servers.mapUrl}${getMapPath}`.replace(/&/g, '%26')}`,
    );
    // The connection broke before any answer began, so here the proxy can still send a proper
    // status.
    expect(a.status).toBe(502);
  });
});

describe('faults and log', () => {
  it.each([
    ['500', 500],
    ['html', 200],
  ] as const)('can make REST answer %s', async (kind, status) => {
    servers.faults.set({ rest: kind });
    const a = await httpGet(`${web}${BASE}/rest/tarvix/endpointInfo`, { Authorization: DEMO });
    expect(a.status).toBe(status);
    // The status alone does not prove the `html` fault, which answers 200 like a normal call; the
    // missing rights map does.
    expect(a.body.toString()).not.toMatch(/propertyMap/);
  });

  it('can take REST down entirely', async () => {
    servers.faults.set({ rest: 'close' });
    await expect(
      httpGet(`${web}${BASE}/rest/tarvix/endpointInfo`, { Authorization: DEMO }),
    ).rejects.toThrow();
  });

  it('sets faults through the admin endpoint and refuses bad settings', async () => {
    const put = async (body: string) =>
      (await httpSend(`${web}/__admin/faults`, 'PUT', JSON_BODY, body)).status;
    expect(await put('{"rest":"500"}')).toBe(200);
    expect(
      (await httpGet(`${web}${BASE}/rest/tarvix/endpointInfo`, { Authorization: DEMO })).status,
    ).toBe(500);
    // The three refusals cover an unknown value for a known key, an unknown key, and a body that
    // is not JSON.
    expect(await put('{"rest":"sometimes"}')).toBe(400);
    expect(await put('{"mapServer":"down"}')).toBe(400);
    expect(await put('not json')).toBe(400);
  });

  // Gets the address of the server under test and returns the Origin header to send, or undefined
  // to send none.
  type Origin = (own: string) => string | undefined;
  const none: Origin = () => undefined;
  describe.each([
    ['web service', () => servers.webUrl],
    ['map server', () => servers.mapUrl],
  ])('the fault switch of the %s', (_, base) => {
    it.each<[string, string, string, Origin, number]>([
      ['a PUT of JSON', 'PUT', 'application/json', none, 200],
      ['a PUT of JSON from its own page', 'PUT', 'application/json', (own) => own, 200],
      [
        'a PUT of JSON from its own page by name',
        'PUT',
        'application/json; charset=utf-8',
        (own) => own.replace('127.0.0.1', 'localhost'),
        200,
      ],
      ['a POST of JSON', 'POST', 'application/json', none, 405],
      ['a DELETE', 'DELETE', 'application/json', none, 405],
      ['a PUT of plain text', 'PUT', 'text/plain', none, 415],
      ['a PUT of a form', 'PUT', 'application/x-www-form-urlencoded', none, 415],
      ['a PUT from the app', 'PUT', 'application/json', () => APP_ORIGIN, 403],
      ['a PUT from another site', 'PUT', 'application/json', () => 'http://evil.example', 403],
      ['a PUT from another port', 'PUT', 'application/json', () => 'http://127.0.0.1:1', 403],
      ['a PUT from an opaque origin', 'PUT', 'application/json', () => 'null', 403],
      ['a GET from another site', 'GET', 'application/json', () => 'http://evil.example', 403],
    ])('answers %s', async (_case, method, type, origin, status) => {
      const headers: Record<string, string> = { 'Content-Type': type };
      const from = origin(base());
      if (from !== undefined) headers.Origin = from;
      // The body is valid in each case, so only the method, the content type and the origin decide
      // the answer.
      const a = await httpSend(`${base()}/__admin/faults`, method, headers, '{"rest":"500"}');
      expect(a.status).toBe(status);
      // A refusal must also leave the faults untouched. Reading them from one object for both
      // servers shows that either switch sets the same faults.
      expect(servers.faults.get()).toEqual(status === 200 ? { rest: '500' } : {});
    });
  });

  it('writes a JSON line per request without any credential', async () => {
    await httpGet(`${web}${BASE}/rest/tarvix/endpointInfo`, { Authorization: DEMO });
    // Allows for a log line that is written shortly after the client has its answer.
    await new Promise((r) => setTimeout(r, 50));
    const lines = readFileSync(logFile, 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
    // The log also holds the earlier tests' requests, including an endpointInfo call answered 200
    // by the `html` fault, so the search runs from the newest line back.
    const entry = lines.reverse().find((l) => l.url.endsWith('/endpointInfo') && l.status === 200);
    expect(entry).toEqual(
      expect.objectContaining({
        listener: 'web',
        method: 'GET',
        status: 200,
        bytes: expect.any(Number),
        time: expect.any(String),
      }),
    );
    expect(entry.bytes).toBeGreaterThan(100);
    // Searches the whole log, so the logins of the earlier tests are covered too.
    const text = readFileSync(logFile, 'utf8');
    expect(text).not.toContain('demo-lightning');
    // Skips the six characters of `Basic ` so that the encoded credential is found even where it
    // was logged without its scheme.
    expect(text).not.toContain(DEMO.slice(6));
  });
});
