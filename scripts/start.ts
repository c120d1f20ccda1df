// npm start: the stand-in servers and the web app pointed at them; Ctrl-C stops everything.
// npm run start:production: the same with the production build (the one the journeys and the
// bench run), built into dist/ and served as it is.
// Ports: PORT (the app, 8081), DEVSERVER_WEB_PORT (8080), DEVSERVER_MAP_PORT (8090); 0 = any free.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { startDevServers, type DevServers } from '../devserver/index';
import { serveFolder } from '../e2e/support/staticServer';
import {
  appOrigins,
  freePort,
  portInUseMessage,
  startSettings,
  type StartSettings,
} from './startSettings';
import { exportWeb } from './webExport';

const appSettings = (servers: DevServers) => ({
  EXPO_PUBLIC_WEB_SERVICE_URL: servers.webUrl,
  EXPO_PUBLIC_MAP_SERVER_URL: servers.mapUrl,
  EXPO_PUBLIC_BASEMAP_TILE_SERVER_URL: servers.mapUrl,
});

/** The stand-in servers, letting the app's origin read their answers unless told otherwise. */
async function startServers(settings: StartSettings, appPort: number): Promise<DevServers> {
  const servers = await startDevServers({
    ...settings.servers,
    webOrigin: settings.servers.webOrigin ?? appOrigins(appPort),
  });
  console.log(`web service  ${servers.webUrl}/tarvix/mtarvix/TarvixWeb`);
  console.log(`map server   ${servers.mapUrl}/geoserver/mTarvix2/wms`);
  return servers;
}

function printAddress(url: string, when = ''): void {
  console.log(`\nOpen ${url}${when} (demo login: see devserver/README.md).\n`);
}

async function serveProduction(settings: StartSettings): Promise<void> {
  const dist = join(__dirname, '..', 'dist');
  // Bound first, so a port of 0 is known before the stand-in is told the app's origin.
  const app = await serveFolder(dist, settings.appPort);
  const port = Number(new URL(app.url).port);
  const servers = await startServers(settings, port).catch((e: unknown) => {
    app.server.close();
    throw e;
  });
  const stop = (code: number) => {
    app.server.close();
    void servers.close().then(() => process.exit(code));
  };
  process.once('SIGINT', () => stop(130));
  process.once('SIGTERM', () => stop(143));
  try {
    await exportWeb({
      projectDir: join(__dirname, '..'),
      outputDir: dist,
      env: appSettings(servers),
      clear: true,
      verbose: true,
    });
  } catch (e) {
    stop(1);
    throw e;
  }
  console.log(`app          ${app.url}`);
  printAddress(app.url);
}

async function serveDevelopment(settings: StartSettings): Promise<void> {
  const port = await freePort(settings.appPort);
  const servers = await startServers(settings, port);
  const expo = spawn('npx', ['expo', 'start', '--web', '--port', String(port)], {
    stdio: 'inherit',
    // Its own process group, so stopping reaches the bundler's children too.
    detached: true,
    env: { ...process.env, ...appSettings(servers), EXPO_OFFLINE: '1', CI: '1' },
  });
  console.log(`app          http://localhost:${port}`);
  printAddress(`http://localhost:${port}`, ' once the bundler is ready');

  let stopping = false;
  const stop = (code: number): void => {
    if (stopping) return;
    stopping = true;
    if (expo.exitCode === null && expo.pid !== undefined) {
      try {
        process.kill(-expo.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    void servers.close().then(() => process.exit(code));
  };
  process.once('SIGINT', () => stop(130));
  process.once('SIGTERM', () => stop(143));
  expo.on('exit', (code) => stop(code ?? 1));
  expo.on('error', (e) => {
    console.error(`could not start expo: ${e.message}`);
    stop(1);
  });
}

async function main(): Promise<void> {
  const settings = startSettings();
  const run = process.argv.includes('--production') ? serveProduction : serveDevelopment;
  await run(settings).catch((e: unknown) => {
    throw new Error(portInUseMessage(e, settings) ?? (e instanceof Error ? e.message : String(e)));
  });
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
