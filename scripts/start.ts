// npm start: the stand-in servers and the web app pointed at them; Ctrl-C stops everything.
// npm run start:production: the same with the production build (the one the journeys and the
// bench run), built into dist/ and served as it is.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { startDevServers, type DevServers } from '../devserver/index';
import { optionsFromEnv } from '../devserver/main';
import { serveFolder } from '../e2e/support/staticServer';
import { exportWeb } from './webExport';

const APP_PORT = 8081;

const appSettings = (servers: DevServers) => ({
  EXPO_PUBLIC_WEB_SERVICE_URL: servers.webUrl,
  EXPO_PUBLIC_MAP_SERVER_URL: servers.mapUrl,
  EXPO_PUBLIC_BASEMAP_TILE_SERVER_URL: servers.mapUrl,
});

async function serveProduction(servers: DevServers): Promise<void> {
  const dist = join(__dirname, '..', 'dist');
  await exportWeb({
    projectDir: join(__dirname, '..'),
    outputDir: dist,
    env: appSettings(servers),
    clear: true,
    verbose: true,
  });
  const app = await serveFolder(dist, APP_PORT);
  console.log(`\nOpen ${app.url} (demo login: see devserver/README.md).\n`);
  const stop = (code: number) => {
    app.server.close();
    void servers.close().then(() => process.exit(code));
  };
  process.once('SIGINT', () => stop(130));
  process.once('SIGTERM', () => stop(143));
}

async function main(): Promise<void> {
  const servers = await startDevServers(optionsFromEnv());
  console.log(`web service  ${servers.webUrl}/tarvix/mtarvix/TarvixWeb`);
  console.log(`map server   ${servers.mapUrl}/geoserver/mTarvix2/wms`);
  if (process.argv.includes('--production')) return serveProduction(servers);

  const expo = spawn('npx', ['expo', 'start', '--web', '--port', String(APP_PORT)], {
    stdio: 'inherit',
    // Its own process group, so stopping reaches the bundler's children too.
    detached: true,
    env: { ...process.env, ...appSettings(servers), EXPO_OFFLINE: '1', CI: '1' },
  });
  console.log(
    `\nOpen http://localhost:${APP_PORT} once the bundler is ready (demo login: see devserver/README.md).\n`,
  );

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

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
