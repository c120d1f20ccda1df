// The set-up of a bench row run on its own: a production build served beside the stand-in, and a
// browser; everything is taken down again however the run ends.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { startDevServers } from '../devserver/index';
import { launchBrowser } from '../e2e/support/browser';
import { serveFolder } from '../e2e/support/staticServer';
import { exportWeb } from '../scripts/webExport';

export interface StandaloneApp {
  browser: Browser;
  /** Where the built app is served. */
  url: string;
  /** The stand-in's request log. */
  logFile: string;
}

export interface StandaloneRow {
  name: string;
  value: string | number;
  floor?: string | number;
  ratio?: number;
}

export async function runStandalone(
  name: string,
  body: (app: StandaloneApp) => Promise<void>,
  options: { minify?: boolean } = {},
): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), `bench-${name}-`));
  const logFile = join(work, 'requests.jsonl');
  const served = await serveFolder(join(work, 'app'));
  const servers = await startDevServers({
    host: '127.0.0.1',
    webPort: 0,
    mapPort: 0,
    logFile,
    webOrigin: [served.url],
  });
  const browser = await launchBrowser();
  try {
    await exportWeb({
      projectDir: join(__dirname, '..'),
      outputDir: join(work, 'app'),
      env: {
        EXPO_PUBLIC_WEB_SERVICE_URL: servers.webUrl,
        EXPO_PUBLIC_MAP_SERVER_URL: servers.mapUrl,
        EXPO_PUBLIC_BASEMAP_TILE_SERVER_URL: servers.mapUrl,
      },
      clear: true,
      minify: options.minify,
    });
    await body({ browser, url: served.url, logFile });
  } finally {
    await browser.close();
    await servers.close();
    // BENCH_KEEP_LOG=file keeps the request log (with each answer's server time) for a look.
    if (process.env.BENCH_KEEP_LOG) copyFileSync(logFile, process.env.BENCH_KEEP_LOG);
    served.server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

export function printRows(rows: StandaloneRow[]): void {
  console.table(
    rows.map((r) => ({ ...r, ratio: r.ratio === undefined ? '' : r.ratio.toFixed(2) })),
  );
}
