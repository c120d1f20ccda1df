// The past-day rows alone: `npx tsx bench/pastDayAlone.ts` (one production build, about a minute).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevServers } from '../devserver/index';
import { launchBrowser } from '../e2e/support/browser';
import { serveFolder } from '../e2e/support/staticServer';
import { exportWeb } from '../scripts/webExport';
import { runPastDay } from './browser/pastDay';

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'bench-past-day-'));
  const dist = join(work, 'app');
  const logFile = join(work, 'requests.jsonl');
  const app = await serveFolder(dist);
  const servers = await startDevServers({
    host: '127.0.0.1',
    webPort: 0,
    mapPort: 0,
    logFile,
    webOrigin: app.url,
  });
  const browser = await launchBrowser();
  try {
    await exportWeb({
      projectDir: join(__dirname, '..'),
      outputDir: dist,
      clear: true,
      env: {
        EXPO_PUBLIC_WEB_SERVICE_URL: servers.webUrl,
        EXPO_PUBLIC_MAP_SERVER_URL: servers.mapUrl,
        EXPO_PUBLIC_BASEMAP_TILE_SERVER_URL: servers.mapUrl,
      },
    });
    for (let i = 0; i < 3; i++) console.log(await runPastDay(browser, app.url, logFile));
  } finally {
    await browser.close();
    await servers.close();
    app.server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

void main();
