// The pan and sharpness rows on their own (npm run bench prints them with the rest):
// npx tsx bench/pans.ts
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevServers } from '../devserver/index';
import { launchBrowser } from '../e2e/support/browser';
import { serveFolder } from '../e2e/support/staticServer';
import { exportWeb } from '../scripts/webExport';
import {
  ENLARGEMENT_SCREENS,
  enlargementRow,
  panRows,
  runPanCost,
  strokesEnlargement,
} from './browser/panCost';

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'bench-pans-'));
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
    });
    const rows = panRows(await runPanCost(browser, served.url, logFile));
    for (const size of ENLARGEMENT_SCREENS) {
      try {
        rows.push(enlargementRow(size, await strokesEnlargement(browser, served.url, size)));
      } catch (error) {
        rows.push({
          name: `enlargement at ${size.width} × ${size.height} failed`,
          value: String(error).split('\n')[0],
        });
      }
    }
    console.table(
      rows.map((r) => ({ ...r, ratio: r.ratio === undefined ? '' : r.ratio.toFixed(2) })),
    );
  } finally {
    await browser.close();
    await servers.close();
    // BENCH_KEEP_LOG=file keeps the request log (with each answer's server time) for a look.
    if (process.env.BENCH_KEEP_LOG) copyFileSync(logFile, process.env.BENCH_KEEP_LOG);
    served.server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

void main();
