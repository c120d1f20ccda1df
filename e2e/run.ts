// Builds the web app against freshly started stand-in servers on free ports, serves it and
// runs the browser journeys with node's test runner. With --mapserver the map server is MapServer
// (Debian's cgi-mapserver) serving the stand-in's exported stormy day, and the journeys are those
// of e2e/mapserver/.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevServers } from '../devserver/index';
import { optionsFromEnv } from '../devserver/main';
import { exportWeb } from '../scripts/webExport';
import { startMapServer } from './support/mapServer';
import { serveFolder } from './support/staticServer';

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'e2e-'));
  const dist = join(work, 'dist');
  const logFile = join(work, 'requests.jsonl');

  const args = process.argv.slice(2);
  const onMapServer = args.includes('--mapserver');
  const exportStarted = Date.now();
  const mapServer = onMapServer ? await startMapServer(join(work, 'mapserver')) : undefined;
  if (mapServer)
    console.log(
      `MapServer at ${mapServer.url}: ${mapServer.data.strokes} strokes and the rasters exported in ${((Date.now() - exportStarted) / 1000).toFixed(1)} s`,
    );

  const app = await serveFolder(dist);
  const servers = await startDevServers({
    // The image proxy forwards map-server requests to MapServer; base-map tiles stay the stand-in's.
    mapServerUrl: mapServer?.url,
    host: '127.0.0.1',
    webPort: 0,
    mapPort: 0,
    logFile,
    webOrigin: app.url,
    // DEVSERVER_EXCEPTION_STATUS=200 runs the journeys against a map server that answers its
    // refusals as WMS 1.1.1 does by default.
    exceptionStatus: optionsFromEnv().exceptionStatus,
  });
  const webUrl = `http://127.0.0.1:${servers.webPort}`;
  const mapUrl = `http://127.0.0.1:${servers.mapPort}`;

  // The production build, tree-shaken like the one users get.
  await exportWeb({
    projectDir: join(__dirname, '..'),
    outputDir: dist,
    clear: true,
    verbose: true,
    env: {
      EXPO_PUBLIC_WEB_SERVICE_URL: webUrl,
      EXPO_PUBLIC_MAP_SERVER_URL: mapServer?.url ?? mapUrl,
      EXPO_PUBLIC_BASEMAP_TILE_SERVER_URL: mapUrl,
    },
  });

  const only = args.filter((arg) => arg !== '--mapserver');
  const folder = join(__dirname, onMapServer ? 'mapserver' : 'journeys');
  const files = readdirSync(folder)
    .filter((name) => name.endsWith('.test.ts'))
    .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
    .sort()
    .map((name) => join(folder, name));

  const code = await new Promise<number>((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
      {
        stdio: 'inherit',
        env: {
          ...process.env,
          E2E_APP_URL: app.url,
          E2E_WEB_URL: webUrl,
          E2E_MAP_URL: mapUrl,
          E2E_REQUEST_LOG: logFile,
          E2E_MAPSERVER_URL: mapServer?.url ?? '',
          // The journeys work out local midnights and the six-hour window on the browser's clock.
          TZ: 'Europe/Ljubljana',
        },
      },
    );
    child.on('exit', (status) => resolve(status ?? 1));
  });

  app.server.close();
  await servers.close();
  await mapServer?.close();
  rmSync(work, { recursive: true, force: true });
  process.exit(code);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
