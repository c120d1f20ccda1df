// Lighthouse against the production web build (phone-sized, throttled as Lighthouse's mobile
// preset does) in Debian's Chromium, and the installability check that Lighthouse no longer
// makes: Chromium's own, through the DevTools protocol, in a real (not off-the-record) profile.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { startDevServers, type DevServers } from '../devserver/index';
import { findChromium } from '../e2e/support/browser';
import { exportWeb } from '../scripts/webExport';
import type { BenchRow } from './devserver';

const REPO = join(__dirname, '..');
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
/**
 * How often each form factor is measured before the median is taken; it has to be at least 1,
 * since the median of no runs is undefined.
 */
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 1);

interface Scores {
  [category: string]: number;
}

interface Flags {
  port: number;
  formFactor: 'mobile' | 'desktop';
}

async function lighthouseScores(url: string, flags: Flags): Promise<Scores> {
  // Lighthouse is an ES module only.
  const { default: lighthouse, desktopConfig } = await import('lighthouse');
  // With no config given, Lighthouse falls back to its default, which is the mobile preset; only
  // desktop needs one passed in.
  const result = await lighthouse(
    url,
    { port: flags.port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] },
    flags.formFactor === 'desktop' ? desktopConfig : undefined,
  );
  const scores: Scores = {};
  // A category without a score becomes NaN, so it shows up in the table as NaN and not as a real
  // zero.
  for (const category of CATEGORIES)
    scores[category] = result?.lhr.categories[category]?.score ?? Number.NaN;
  if (process.env.BENCH_LIGHTHOUSE_AUDITS) {
    // Which audits cost the points, to look into.
    const lhr = result?.lhr;
    for (const category of CATEGORIES)
      for (const ref of lhr?.categories[category]?.auditRefs ?? []) {
        const audit = lhr?.audits[ref.id];
        // Audits of weight 0 don't count towards the category, and a null score means the audit
        // gave none, so neither explains a lost point.
        if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1)
          console.log(
            `${flags.formFactor} ${category}: ${ref.id} ${audit.score} ${audit.displayValue ?? ''}`,
          );
      }
  }
  return scores;
}

/** Chromium's own verdict: no errors means it would offer to install the app. */
async function installability(url: string, port: number): Promise<string[]> {
  // Attaches to the Chromium that is already running on this port instead of launching another.
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    // The first context is the browser's default profile. One made with newContext would be off
    // the record, where Chromium reports the app as not installable.
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.goto(url);
    // Waits until a service worker is active, so the verdict isn't taken while it is still
    // installing. If the page never registers one, this promise does not settle.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[] };
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    await page.close();
    return [
      ...manifest.errors.map((e) => `manifest: ${e.message}`),
      ...installabilityErrors.map((e) => e.errorId),
    ];
  } finally {
    // For a browser reached over CDP this drops the connection; ending the process is left to the
    // kill in runLighthouseBench.
    await browser.close();
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};
/**
 * PNG is left out because its data is already compressed, and gzip would cost time for next to
 * nothing.
 */
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.ttf']);

/** The build as a production host serves it: gzip where it pays, hashed bundles kept a year. */
export function serveLikeAHost(root: string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    // The join resolves any ".." in the path, so the result can lie outside the root; such
    // requests get index.html. The separator matters: without it a sibling such as /tmp/app-old
    // would pass as being inside /tmp/app.
    if (!file.startsWith(normalize(root) + sep)) file = join(root, 'index.html');
    // Paths with no file behind them, and directories including "/" itself, answer with index.html
    // and status 200, so the app's own routes load. A missing asset therefore comes back as HTML,
    // not as a 404.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const type = extname(file);
    const headers: Record<string, string> = {
      'content-type': TYPES[type] ?? 'application/octet-stream',
      'cache-control': path.startsWith('/_expo/static/') ? 'public, max-age=31536000' : 'no-cache',
    };
    // Files are read anew for each request, which lets the server start before the build exists.
    let body = readFileSync(file);
    if (COMPRESSED.has(type) && /\bgzip\b/.test(String(request.headers['accept-encoding']))) {
      body = gzipSync(body);
      headers['content-encoding'] = 'gzip';
    }
    response.writeHead(200, headers).end(body);
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free one, so the address is known only once listening has
    // begun.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}`, server });
    });
  });
}

/**
 * Takes the upper middle value of an even count: 0.8 and 0.9 give 0.9.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function runLighthouseBench(): Promise<BenchRow[]> {
  const work = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const dist = join(work, 'app');
  // These stay undefined until their step succeeds, so the finally block can clean up after a
  // failure at any point.
  let servers: DevServers | undefined;
  let server: Server | undefined;
  let chrome: { port: number; kill(): void } | undefined;
  try {
    const served = await serveLikeAHost(dist);
    server = served.server;
    servers = await startDevServers({
      host: '127.0.0.1',
      webPort: 0,
      mapPort: 0,
      webOrigin: served.url,
    });
    // Expo writes EXPO_PUBLIC_ variables into the bundle at build time, so these addresses can't
    // be changed once the export is done.
    await exportWeb({
      projectDir: REPO,
      outputDir: dist,
      clear: true,
      env: {
        EXPO_PUBLIC_WEB_SERVICE_URL: servers.webUrl,
        EXPO_PUBLIC_MAP_SERVER_URL: servers.mapUrl,
        EXPO_PUBLIC_BASEMAP_TILE_SERVER_URL: servers.mapUrl,
      },
    });
    const { launch } = await import('chrome-launcher');
    const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-sync'];
    // Chromium refuses to start as root with its sandbox on, which is the usual case in
    // containers.
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    chrome = await launch({
      chromePath: process.env.CHROME_PATH ?? findChromium(),
      chromeFlags: flags,
    });
    const rows: BenchRow[] = [];
    for (const formFactor of ['mobile', 'desktop'] as const) {
      const runs: Scores[] = [];
      // Runs go one at a time because they share a single browser, and parallel loads would slow
      // each other's timings.
      for (let i = 0; i < RUNS; i++)
        runs.push(await lighthouseScores(served.url, { port: chrome.port, formFactor }));
      for (const category of CATEGORIES)
        rows.push({
          name: `lighthouse (${formFactor}): ${category}`,
          value: median(runs.map((r) => r[category])).toFixed(2),
          floor: '1.00',
        });
    }
    // No errors gives "yes"; otherwise the row lists the manifest messages and error ids.
    const errors = await installability(served.url, chrome.port);
    rows.push({
      name: 'lighthouse: installable (Chromium, manifest + service worker)',
      value: errors.length === 0 ? 'yes' : `no: ${errors.join(', ')}`,
    });
    return rows;
  } finally {
    chrome?.kill();
    await servers?.close();
    server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  // Setting exitCode reports the failure to the shell while still letting pending output finish.
  runLighthouseBench().then(
    (rows) => console.table(rows),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
