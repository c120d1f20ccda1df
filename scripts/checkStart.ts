// npm run check:start [-- --production]: starts `npm start` (or start:production) as a user
// would, on the ports of the environment (CI: PORT=18081 DEVSERVER_WEB_PORT=0
// DEVSERVER_MAP_PORT=0), opens the address it prints and fails unless the map lives there: base
// map and weather pictures drawn, the web service readable from the app's origin, and no
// question for the position at page load.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { launchBrowser } from '../e2e/support/browser';

const production = process.argv.includes('--production');
const READY_MS = production ? 240_000 : 60_000;
// The bundler builds on the first request; a cold one on a busy machine takes minutes.
const FIRST_PAGE_MS = 240_000;

interface Started {
  child: ChildProcess;
  appUrl: string;
  webUrl: string;
}

function start(): Promise<Started> {
  const child = spawn('npm', ['run', production ? 'start:production' : 'start'], {
    cwd: join(__dirname, '..'),
    // Its own process group, so Ctrl-C (SIGINT) reaches it as it would from a terminal.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: process.env,
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error('no address printed in time')), READY_MS);
    const fail = (error: Error) => {
      clearTimeout(timer);
      stop(child);
      reject(new Error(`${error.message}\n--- output ---\n${output.slice(-4000)}`));
    };
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const web = /^web service\s+(\S+)\/tarvix\//m.exec(output);
      const app = /^Open (http\S+)/m.exec(output);
      if (web && app) {
        clearTimeout(timer);
        resolve({ child, appUrl: app[1], webUrl: web[1] });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => fail(new Error(`it stopped (${code}) before printing its address`)));
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return Promise.resolve();
  const pid = child.pid;
  return new Promise((resolve) => {
    const force = setTimeout(() => {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // gone
      }
    }, 20_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    try {
      process.kill(-pid, 'SIGINT');
    } catch {
      resolve();
    }
  });
}

async function until(what: string, check: () => Promise<boolean>, ms = 60_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`timed out waiting for ${what}`);
}

async function checkPage({ appUrl, webUrl }: Started): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await page.addInitScript(() => {
      const asked: string[] = [];
      Object.assign(window, { positionAsks: asked });
      const geolocation = navigator.geolocation;
      for (const name of ['getCurrentPosition', 'watchPosition'] as const) {
        const original = geolocation[name].bind(geolocation) as (...args: unknown[]) => number;
        Object.assign(geolocation, {
          [name]: (...args: unknown[]) => (asked.push(name), original(...args)),
        });
      }
    });
    // The address comes before the bundler listens.
    const end = Date.now() + FIRST_PAGE_MS;
    for (;;) {
      try {
        await page.goto(appUrl, { timeout: FIRST_PAGE_MS });
        break;
      } catch (error) {
        if (Date.now() > end || !String(error).includes('ERR_CONNECTION_REFUSED')) throw error;
        await new Promise((resolve) => setTimeout(resolve, 1000));
      }
    }
    const tiles = () => page.locator('img.leaflet-tile-loaded').count();
    await until('base-map tiles', async () => (await tiles()) > 0, FIRST_PAGE_MS);
    const pictures = () =>
      page.evaluate(
        (web) =>
          [...document.querySelectorAll<HTMLImageElement>('img.leaflet-image-layer')].filter(
            (img) => img.src.startsWith(web) && img.complete && img.naturalWidth > 0,
          ).length,
        webUrl,
      );
    await until('weather pictures through the image proxy', async () => (await pictures()) > 0);
    // What the login does: a credentialed call the browser lets the app read only if the
    // stand-in allows this origin.
    const rights = await page.evaluate(async (web) => {
      const answer = await fetch(`${web}/tarvix/mtarvix/TarvixWeb/rest/tarvix/endpointInfo`, {
        headers: { Authorization: `Basic ${btoa('demo:demo-lightning')}` },
      });
      return { status: answer.status, body: await answer.text() };
    }, webUrl);
    if (rights.status !== 200 || !rights.body.includes('mtarvix.flashes'))
      throw new Error(`the web service is not readable from ${appUrl}: ${rights.status}`);
    const asks = await page.evaluate(
      () => (window as unknown as { positionAsks: string[] }).positionAsks,
    );
    if (asks.length > 0)
      throw new Error(`the page asked for the position at load: ${asks.join(', ')}`);
    console.log(
      `check:start: ${appUrl} shows a living map (${await tiles()} tiles, ${await pictures()} pictures), ` +
        `the web service ${webUrl} answers it, no position asked for at load`,
    );
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const started = await start();
  try {
    await checkPage(started);
  } finally {
    await stop(started.child);
  }
}

main().catch((error: unknown) => {
  console.error(`check:start failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
