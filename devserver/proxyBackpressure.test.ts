import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';

import { type DevServers, startDevServers } from './index';

// An upstream that writes as fast as it is let: it counts what the proxy took from it.
let upstream: Server;
let servers: DevServers;
let taken = 0;
let upstreamClosedAt: number | undefined;
const CHUNK = Buffer.alloc(64 * 1024, 1);

beforeAll(async () => {
  upstream = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
    res.on('close', () => (upstreamClosedAt = Date.now()));
    const pump = () => {
      while (!res.destroyed) {
        taken += CHUNK.length;
        if (!res.write(CHUNK)) return void res.once('drain', pump);
      }
    };
    pump();
  });
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
  servers = await startDevServers({
    webPort: 0,
    mapPort: 0,
    mapServerUrl: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`,
    proxyMaxBytes: 1024 * 1024 * 1024,
    proxyIdleMs: 400,
  });
});

afterAll(async () => {
  await servers.close();
  upstream.closeAllConnections();
  await new Promise((r) => upstream.close(r));
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the image proxy and a client that does not read', () => {
  it('takes from the upstream only what the client takes, and cuts the client off when idle', async () => {
    const upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/geoserver/endless`;
    const socket = connect(servers.webPort, '127.0.0.1');
    socket.pause();
    const start = Date.now();
    socket.write(
      `GET /tarvix/mtarvix/TarvixWeb/rs/imageProxy?url=${upstreamUrl} HTTP/1.1\r\nHost: x\r\n\r\n`,
    );
    await sleep(300);
    // Socket buffers on both sides at most: far from the gigabyte it would have buffered.
    const early = taken;
    expect(early).toBeLessThan(64 * 1024 * 1024);
    await sleep(200);
    expect(taken - early).toBeLessThan(4 * 1024 * 1024);
    // The proxy gives up the answer (and its upstream) once the client took nothing for a while.
    for (let i = 0; i < 40 && upstreamClosedAt === undefined; i++) await sleep(100);
    expect(upstreamClosedAt).toBeDefined();
    expect(upstreamClosedAt! - start).toBeLessThan(3000);
    socket.destroy();
  });
});
