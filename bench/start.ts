// The start rows on their own (npm run bench prints them with the rest): JavaScript against the
// fair floor, and cold start to the first weather picture on a slow phone and network, both builds
// served gzipped as a host would. npx tsx bench/start.ts
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevServers } from '../devserver/index';
import { launchBrowser } from '../e2e/support/browser';
import { exportWeb } from '../scripts/webExport';
import { bundleSize, startBundleSize } from './browser/bundleSize';
import { coldStartToOverlay, SLOW_PROFILE, type ColdStart } from './browser/coldStart';
import { kb, median, ms } from './browser/stats';
import type { BenchRow } from './devserver';
import { serveLikeAHost } from './lighthouse';

const RUNS = Number(process.env.BENCH_COLD_RUNS ?? 3);

const spread = (values: number[], format: (v: number) => string) =>
  `${format(Math.min(...values))}–${format(Math.max(...values))}`;

export async function runStartBench(): Promise<BenchRow[]> {
  const work = mkdtempSync(join(tmpdir(), 'bench-start-'));
  const dist = { app: join(work, 'app'), fair: join(work, 'fair-floor') };
  const statics: Server[] = [];
  const app = await serveLikeAHost(dist.app);
  const fair = await serveLikeAHost(dist.fair);
  statics.push(app.server, fair.server);
  const servers = await startDevServers({
    host: '127.0.0.1',
    webPort: 0,
    mapPort: 0,
    webOrigin: [app.url, fair.url],
  });
  const browser = await launchBrowser();
  try {
    const env = {
      EXPO_PUBLIC_WEB_SERVICE_URL: servers.webUrl,
      EXPO_PUBLIC_MAP_SERVER_URL: servers.mapUrl,
      EXPO_PUBLIC_BASEMAP_TILE_SERVER_URL: servers.mapUrl,
    };
    await exportWeb({ projectDir: join(__dirname, '..'), outputDir: dist.app, env, clear: true });
    await exportWeb({
      projectDir: join(__dirname, 'fair-floor-app'),
      outputDir: dist.fair,
      env,
      clear: true,
      installable: false,
    });
    const size = { app: bundleSize(dist.app), fair: bundleSize(dist.fair) };
    const start = { app: startBundleSize(dist.app), fair: startBundleSize(dist.fair) };
    const runs: { app: ColdStart[]; fair: ColdStart[] } = { app: [], fair: [] };
    // Interleaved, so a busy moment of the machine falls on both alike.
    for (let i = 0; i < RUNS; i++) {
      runs.app.push(await coldStartToOverlay(browser, app.url, SLOW_PROFILE));
      runs.fair.push(await coldStartToOverlay(browser, fair.url, SLOW_PROFILE));
    }
    const of = (key: keyof ColdStart) => ({
      app: runs.app.map((r) => r[key]),
      fair: runs.fair.map((r) => r[key]),
    });
    const row = (name: string, key: keyof ColdStart, format: (v: number) => string): BenchRow => {
      const { app: a, fair: f } = of(key);
      return {
        name: `${name} (app ${spread(a, format)}, floor ${spread(f, format)})`,
        value: format(median(a)),
        floor: format(median(f)),
        ratio: median(a) / median(f),
      };
    };
    const tag = `4 × CPU, ${SLOW_PROFILE.latencyMs} ms, 1.6 Mbit/s, median of ${RUNS}`;
    return [
      {
        name: 'start: web JS, gzip, all files (floor: same libraries used once)',
        value: kb(size.app.gzip),
        floor: kb(size.fair.gzip),
        ratio: size.app.gzip / size.fair.gzip,
      },
      {
        name: 'start: web JS the page loads at start, gzip',
        value: kb(start.app.gzip),
        floor: kb(start.fair.gzip),
        ratio: start.app.gzip / start.fair.gzip,
      },
      row(`start: cold start to first weather picture (${tag})`, 'ms', ms),
      row('start: code bytes before it, as sent', 'codeBytes', kb),
      row('start: font and picture bytes before it', 'fontAndPictureBytes', kb),
      row('start: base-map tile bytes before it', 'baseMapBytes', kb),
    ];
  } finally {
    await browser.close();
    await servers.close();
    for (const server of statics) server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  runStartBench().then(
    (rows) =>
      console.table(
        rows.map((r) => ({ ...r, ratio: r.ratio === undefined ? '' : r.ratio.toFixed(2) })),
      ),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
