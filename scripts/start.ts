// npm start: the stand-in servers and the web app pointed at them; Ctrl-C stops everything.
import { spawn } from 'node:child_process';

import { startDevServers } from '../devserver/index';
import { optionsFromEnv } from '../devserver/main';

const APP_PORT = 8081;

async function main(): Promise<void> {
  const servers = await startDevServers(optionsFromEnv());
  console.log(`web service  ${servers.webUrl}/tarvix/mtarvix/TarvixWeb`);
  console.log(`map server   ${servers.mapUrl}/geoserver/mTarvix2/wms`);

  const expo = spawn('npx', ['expo', 'start', '--web', '--port', String(APP_PORT)], {
    stdio: 'inherit',
    // Its own process group, so stopping reaches the bundler's children too.
    detached: true,
    env: {
      ...process.env,
      EXPO_PUBLIC_WEB_SERVICE_URL: servers.webUrl,
      EXPO_PUBLIC_MAP_SERVER_URL: servers.mapUrl,
      EXPO_PUBLIC_BASEMAP_TILE_SERVER_URL: servers.mapUrl,
      EXPO_OFFLINE: '1',
      CI: '1',
    },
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
