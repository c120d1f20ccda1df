// The start rows on their own (npm run bench prints them with the rest): JavaScript against the
// fair floor, and cold start to the first weather picture on a slow phone and network, both builds
// served gzipped as a host would. npx tsx bench/start.ts
// BENCH_START_BEFORE=<folder of an older checkout> measures its build in the same runs.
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

/**
 * Cold starts for each build, not in total: the default 3 makes 6 page loads, or 9 with a `before`
 * build.
 */
const RUNS = Number(process.env.BENCH_COLD_RUNS ?? 3);
const BEFORE = process.env.BENCH_START_BEFORE;

/**
 * Lowest to highest of the runs, shown in a row's name because its value gives only the median:
 * runs of 4100, 3900 and 4500 span 3900 to 4500.
 */
const spread = (values: number[], format: (v: number) => string) =>
  `${format(Math.min(...values))}–${format(Math.max(...values))}`;

/**
 * The label is the build's output folder under the work folder and its key in the maps of URLs and
 * runs, so it must be unique. `app` and `floor` are also matched by name when the rows are made.
 */
interface Build {
  label: string;
  projectDir: string;
  installable: boolean;
}

/**
 * Measures each build and sets it against the floor build. The set-up order is fixed by what each
 * step needs: the dev servers take the static hosts' origins, and the exports take the dev
 * servers' URLs in their environment. So the hosts start on folders that are filled only later.
 */
export async function runStartBench(): Promise<BenchRow[]> {
  const builds: Build[] = [
    { label: 'app', projectDir: join(__dirname, '..'), installable: true },
    { label: 'floor', projectDir: join(__dirname, 'fair-floor-app'), installable: false },
  ];
  if (BEFORE) builds.push({ label: 'before', projectDir: BEFORE, installable: true });
  const work = mkdtempSync(join(tmpdir(), 'bench-start-'));
  const statics: Server[] = [];
  const served = new Map<string, string>();
  for (const build of builds) {
    const host = await serveLikeAHost(join(work, build.label));
    statics.push(host.server);
    served.set(build.label, host.url);
  }
  const servers = await startDevServers({
    host: '127.0.0.1',
    webPort: 0,
    mapPort: 0,
    webOrigin: [...served.values()],
  });
  const browser = await launchBrowser();
  try {
    const env = {
      EXPO_PUBLIC_WEB_SERVICE_URL: servers.webUrl,
      EXPO_PUBLIC_MAP_SERVER_URL: servers.mapUrl,
      EXPO_PUBLIC_BASEMAP_TILE_SERVER_URL: servers.mapUrl,
    };
    // Exported one after another, and all before the first cold start, so no build work competes
    // with a measured page load.
    for (const build of builds)
      await exportWeb({
        projectDir: build.projectDir,
        outputDir: join(work, build.label),
        env,
        clear: true,
        installable: build.installable,
      });
    // Each label gets its own array up front, which is what lets the `!` after `get` hold below.
    const runs = new Map<string, ColdStart[]>(builds.map((b) => [b.label, []]));
    // Interleaved, so a busy moment of the machine falls on all alike.
    for (let i = 0; i < RUNS; i++)
      for (const build of builds)
        runs
          .get(build.label)!
          .push(await coldStartToOverlay(browser, served.get(build.label)!, SLOW_PROFILE));

    const floorOf = (key: keyof ColdStart) => runs.get('floor')!.map((r) => r[key]);
    const rows: BenchRow[] = [];
    // The floor gets no rows of its own; it is the comparison inside the others' rows.
    for (const build of builds.filter((b) => b.label !== 'floor')) {
      const tag = build.label === 'app' ? '' : ` [${build.label}]`;
      const size = bundleSize(join(work, build.label));
      const start = startBundleSize(join(work, build.label));
      const floorSize = bundleSize(join(work, 'floor'));
      const floorStart = startBundleSize(join(work, 'floor'));
      // The ratio divides the two medians and is not a median of per-run ratios: 6000 against 4000
      // gives 1.50. A floor median of 0, as when the floor app loads no bytes of a kind, leaves
      // the ratio undefined, and the table shows a blank.
      const row = (name: string, key: keyof ColdStart, format: (v: number) => string) => {
        const values = runs.get(build.label)!.map((r) => r[key]);
        const floor = floorOf(key);
        return {
          name: `${name}${tag} (${spread(values, format)}; floor ${spread(floor, format)})`,
          value: format(median(values)),
          floor: format(median(floor)),
          ratio: median(floor) > 0 ? median(values) / median(floor) : undefined,
        };
      };
      rows.push(
        {
          name: `start: web JS, gzip, all files${tag} (floor: same libraries used once)`,
          value: kb(size.gzip),
          floor: kb(floorSize.gzip),
          ratio: size.gzip / floorSize.gzip,
        },
        {
          name: `start: web JS the page loads at start, gzip${tag}`,
          value: kb(start.gzip),
          floor: kb(floorStart.gzip),
          ratio: start.gzip / floorStart.gzip,
        },
        row(
          `start: cold start to first weather picture, 4 × CPU, ${SLOW_PROFILE.latencyMs} ms, 1.6 Mbit/s, median of ${RUNS}`,
          'ms',
          ms,
        ),
        row('start: code bytes before it, as sent', 'codeBytes', kb),
        row('start: font and picture bytes before it (map data aside)', 'fontAndPictureBytes', kb),
        row('start: base-map tile bytes before it', 'baseMapBytes', kb),
      );
    }
    // The rows already hold formatted text and numbers, so they outlive the folder that the
    // `finally` block removes before the caller gets them.
    return rows;
  } finally {
    await browser.close();
    await servers.close();
    for (const server of statics) server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// Importing `runStartBench` from another bench starts nothing; only a direct run prints the table.
if (require.main === module) {
  runStartBench().then(
    (rows) =>
      console.table(
        rows.map((r) => ({ ...r, ratio: r.ratio === undefined ? '' : r.ratio.toFixed(2) })),
      ),
    (error: unknown) => {
      console.error(error);
      // Sets the code without calling `process.exit`, so a failed run still ends non-zero but
      // pending output is written first.
      process.exitCode = 1;
    },
  );
}
