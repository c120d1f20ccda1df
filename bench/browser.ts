// The app in Chromium against the stand-in servers: bundle size and cold start beside two floors —
// an app with the same libraries each used once, built the same way, and a bare Expo web app — and
// over two animation cycles the requests, the blank time and the React renders.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { startDevServers, type DevServers } from '../devserver/index';
import { launchBrowser } from '../e2e/support/browser';
import { serveFolder } from '../e2e/support/staticServer';
import { exportWeb } from '../scripts/webExport';
import { bundleSize } from './browser/bundleSize';
import { coldStartToFirstPaint, coldStartToOverlay, type ColdStart } from './browser/coldStart';
import { POLL_MINUTES, runNearbyPolling } from './browser/nearbyPolling';
import { runFramePipeline, runQuarterHourStep } from './browser/framePipeline';
import {
  ENLARGEMENT_SCREENS,
  enlargementRow,
  panRows,
  runPanCost,
  strokesEnlargement,
} from './browser/panCost';
import { heapRows, runHeapCycles } from './browser/heapCycles';
import { longTaskRows, runLongTasks, type LongTaskRun } from './browser/longTasks';
import { runPastDay } from './browser/pastDay';
import { FRAMES, runPlayback, type PlaybackRun } from './browser/playback';
import type { LoggedRequest } from './browser/requestLog';
import { kb, median, ms, percent } from './browser/stats';
import type { BenchRow } from './devserver';

const REPO = join(__dirname, '..');
const FLOOR_APP = join(__dirname, 'floor-app');
const FAIR_FLOOR_APP = join(__dirname, 'fair-floor-app');
/**
 * Each run count can be set from the environment; more runs steady the medians and lengthen the
 * bench.
 */
const COLD_RUNS = Number(process.env.BENCH_COLD_RUNS ?? 5);
const PLAYBACK_RUNS = Number(process.env.BENCH_PLAYBACK_RUNS ?? 3);
const LONG_TASK_RUNS = Number(process.env.BENCH_LONG_TASK_RUNS ?? 3);

/**
 * Counts repeats: an address fetched twice at 10 kB and another once at 5 kB give 25 kB here and
 * 15 kB in distinctBytes.
 */
const bytesOf = (requests: LoggedRequest[]): number => requests.reduce((s, r) => s + r.bytes, 0);

/** The bytes had every address been fetched once. */
function distinctBytes(requests: LoggedRequest[]): number {
  const seen = new Map<string, number>();
  // The first answer's size stands for the address; later answers are ignored even if their size
  // differs.
  for (const r of requests) if (!seen.has(r.url)) seen.set(r.url, r.bytes);
  return [...seen.values()].reduce((s, b) => s + b, 0);
}

/**
 * No ratio against a floor of zero, which would print Infinity or NaN; the table leaves that cell
 * empty.
 */
function ratio(value: number, floor: number): number | undefined {
  return floor > 0 ? value / floor : undefined;
}

/** Names with how often they rendered per step, most frequent first. */
function perStep(names: string[], steps: number, limit = 10): string {
  if (names.length === 0) return 'none';
  const counts = new Map<string, number>();
  // Four names A, A, A, B over two steps become "A 1.5, B 0.5". Equal counts are ordered by name,
  // so the text does not depend on the order of rendering.
  for (const name of names) counts.set(name, (counts.get(name) ?? 0) + 1);
  const sorted = [...counts].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
  const shown = sorted.slice(0, limit).map(([name, n]) => `${name} ${(n / steps).toFixed(1)}`);
  // Names beyond the limit are only counted: 13 different names print ten and "… 3 more".
  if (sorted.length > limit) shown.push(`… ${sorted.length - limit} more`);
  return shown.join(', ');
}

/**
 * Turns the runs into table rows. Needs at least one run, since the number of families is read
 * from the first and taken to hold for the others.
 */
function playbackRows(runs: PlaybackRun[]): BenchRow[] {
  const families = runs[0].families;
  // One picture per frame and family, plus one further picture that does not change with the
  // frame.
  const minimum = FRAMES * families + 1;
  // Requests and bytes take their medians separately, so the two figures of a cycle can come from
  // different runs.
  const cycle = (i: 0 | 1) => ({
    requests: median(runs.map((r) => r.requests[i].length)),
    bytes: median(runs.map((r) => bytesOf(r.requests[i]))),
  });
  const first = cycle(0);
  const second = cycle(1);
  // Built from what the app itself fetched, so a ratio above 1 means that some addresses were
  // fetched more than once.
  const firstFloorBytes = median(runs.map((r) => distinctBytes(r.requests[0])));
  // Divided within each run before the median is taken, so a run with more steps weighs no more
  // than the others.
  const commitsPerStep = median(runs.map((r) => r.commitsAfterFirst.length / r.stepsAfterFirst));
  // Adds up the component names of each commit; a component that renders in three commits counts
  // three times.
  const rendersPerStep = median(
    runs.map(
      (r) => r.commitsAfterFirst.reduce((s, c) => s + c.names.length, 0) / r.stepsAfterFirst,
    ),
  );
  const outsidePerStep = median(
    runs.map(
      (r) => r.commitsAfterFirst.reduce((s, c) => s + c.outside.length, 0) / r.stepsAfterFirst,
    ),
  );
  // The rows by name pool the commits and steps of all runs instead of taking medians, so their
  // figures need not add up to the medians above them.
  const allSteps = runs.reduce((s, r) => s + r.stepsAfterFirst, 0);
  const allNames = runs.flatMap((r) => r.commitsAfterFirst.flatMap((c) => c.names));
  const allOutside = runs.flatMap((r) => r.commitsAfterFirst.flatMap((c) => c.outside));
  const allStarts = runs.flatMap((r) => r.commitsAfterFirst.flatMap((c) => c.starts));
  const blankFirst = median(runs.map((r) => r.blank[0]));
  const blankAfter = median(runs.map((r) => r.blank[1]));
  const tag = `${families} families, median of ${runs.length}`;

  return [
    {
      name: `browser: animation 1st cycle requests (${tag})`,
      value: first.requests,
      floor: minimum,
      ratio: ratio(first.requests, minimum),
    },
    {
      name: 'browser: animation 1st cycle bytes (floor: each address once)',
      value: kb(first.bytes),
      floor: kb(firstFloorBytes),
      ratio: ratio(first.bytes, firstFloorBytes),
    },
    { name: 'browser: animation 2nd cycle requests', value: second.requests, floor: 0 },
    { name: 'browser: animation 2nd cycle bytes', value: kb(second.bytes), floor: kb(0) },
    {
      name: 'browser: blank time, 1st cycle (share of family-time)',
      value: percent(blankFirst),
      floor: percent(0),
    },
    { name: 'browser: blank time, 2nd cycle', value: percent(blankAfter), floor: percent(0) },
    {
      name: 'browser: React commits per animation step (2nd cycle)',
      value: commitsPerStep.toFixed(2),
      floor: 1,
      ratio: commitsPerStep,
    },
    {
      name: 'browser: components rendered per step (2nd cycle)',
      value: rendersPerStep.toFixed(1),
    },
    {
      name: 'browser: renders per step outside frame views, banner, slider',
      value: outsidePerStep.toFixed(1),
      floor: 0,
    },
    { name: 'browser: rendered per step, by name', value: perStep(allNames, allSteps) },
    { name: 'browser: outside renders per step, by name', value: perStep(allOutside, allSteps) },
    { name: 'browser: renders start in, per step', value: perStep(allStarts, allSteps) },
  ];
}

export async function runBrowserBench(): Promise<BenchRow[]> {
  const work = mkdtempSync(join(tmpdir(), 'bench-browser-'));
  const dist = {
    app: join(work, 'app'),
    named: join(work, 'app-named'),
    floor: join(work, 'floor'),
    fair: join(work, 'fair-floor'),
  };
  // The dev servers write their requests here, and the journeys that count requests are handed the
  // same path.
  const logFile = join(work, 'requests.jsonl');
  // Declared outside the try so that the finally block can close whatever had been opened when a
  // step failed.
  const statics: Server[] = [];
  let servers: DevServers | undefined;
  let browser: Browser | undefined;
  try {
    const serve = async (folder: string) => {
      const served = await serveFolder(folder);
      // Noted as soon as it listens, so it is closed even if a later folder cannot be served.
      statics.push(served.server);
      return served.url;
    };
    // The folders are served before any build has filled them, because only a listening server has
    // an address to pass on.
    const appUrl = await serve(dist.app);
    const namedUrl = await serve(dist.named);
    const floorUrl = await serve(dist.floor);
    const fairUrl = await serve(dist.fair);
    // Port 0 lets the system choose free ports, so the real addresses are known only from the
    // result. The bare floor app is not among the origins: its build gets no server addresses.
    servers = await startDevServers({
      host: '127.0.0.1',
      webPort: 0,
      mapPort: 0,
      logFile,
      webOrigin: [appUrl, namedUrl, fairUrl],
    });
    const env = {
      EXPO_PUBLIC_WEB_SERVICE_URL: servers.webUrl,
      EXPO_PUBLIC_MAP_SERVER_URL: servers.mapUrl,
      EXPO_PUBLIC_BASEMAP_TILE_SERVER_URL: servers.mapUrl,
    };
    // The settings are inlined at build time, so the first build must not reuse older transforms.
    await exportWeb({ projectDir: REPO, outputDir: dist.app, env, clear: true });
    // Minified names say nothing; the render counts need the components' own names.
    await exportWeb({ projectDir: REPO, outputDir: dist.named, env, minify: false });
    await exportWeb({ projectDir: FLOOR_APP, outputDir: dist.floor, installable: false });
    // Gets the same settings as the app, so its cold start can wait for an overlay picture too;
    // clear is set because these settings are also inlined at build time.
    await exportWeb({
      projectDir: FAIR_FLOOR_APP,
      outputDir: dist.fair,
      env,
      clear: true,
      installable: false,
    });

    // Only minified builds are measured; the named build exists for the render counts and would
    // give a misleading size.
    const size = bundleSize(dist.app);
    const floorSize = bundleSize(dist.floor);
    const fairSize = bundleSize(dist.fair);

    // A constant keeps the type without undefined inside the callbacks below, while the outer
    // variable lets the finally block close the browser.
    const opened = await launchBrowser();
    browser = opened;
    // A journey that breaks (a changed label, a slow machine) costs its rows, not the table.
    const attempt = async (what: string, measure: () => Promise<BenchRow[]>) => {
      try {
        // The await is needed: returning the bare promise would let a rejection pass by this catch
        // and end the whole bench.
        return await measure();
      } catch (error) {
        // Only the first line of the message is kept, so that a long one still fits in a table
        // cell.
        const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
        return [{ name: `browser: ${what} failed`, value: message }];
      }
    };
    const coldRows = await attempt('cold start', async () => {
      const app: ColdStart[] = [];
      const fair: ColdStart[] = [];
      // Plain milliseconds: the bare app has no overlay, so it is timed to its first paint and
      // gives no byte figures.
      const bare: number[] = [];
      // Interleaved, so a busy moment of the machine falls on all three alike.
      for (let i = 0; i < COLD_RUNS; i++) {
        app.push(await coldStartToOverlay(opened, appUrl));
        fair.push(await coldStartToOverlay(opened, fairUrl));
        bare.push(await coldStartToFirstPaint(opened, floorUrl));
      }
      // The app's time is used twice below, against the fair floor (the cost of its own code) and
      // against the bare app (the cost of the libraries as well).
      const appMs = median(app.map((r) => r.ms));
      const fairMs = median(fair.map((r) => r.ms));
      const bareMs = median(bare);
      const appBytes = median(app.map((r) => r.fontAndPictureBytes));
      const fairBytes = median(fair.map((r) => r.fontAndPictureBytes));
      return [
        {
          name: `browser: cold start to first overlay picture (median of ${COLD_RUNS}; floor: same libraries used once)`,
          value: ms(appMs),
          floor: ms(fairMs),
          ratio: ratio(appMs, fairMs),
        },
        {
          name: 'browser: cold start to first overlay picture (floor: bare app shown)',
          value: ms(appMs),
          floor: ms(bareMs),
          ratio: ratio(appMs, bareMs),
        },
        {
          name: 'browser: font and picture bytes before the first overlay picture (map data aside)',
          value: kb(appBytes),
          floor: kb(fairBytes),
          ratio: ratio(appBytes, fairBytes),
        },
        {
          name: 'browser: base-map tile bytes before the first overlay picture',
          value: kb(median(app.map((r) => r.baseMapBytes))),
        },
      ];
    });
    // Uses the unminified build, since its rows list components by name; the other journeys open
    // the minified one.
    const animationRows = await attempt('animation playback', async () => {
      const runs: PlaybackRun[] = [];
      // One run at a time, because the runs share the browser and the request log.
      for (let i = 0; i < PLAYBACK_RUNS; i++)
        runs.push(await runPlayback(opened, namedUrl, logFile));
      return playbackRows(runs);
    });
    const nearbyRows = await attempt('lightning near me', async () => {
      const { polls } = await runNearbyPolling(opened, appUrl, logFile);
      // The floor is one request a minute, so the rate is its own ratio: 12 polls in 10 minutes
      // would give 1.20 for both.
      const perMinute = polls.length / POLL_MINUTES;
      return [
        {
          name: `browser: lightning near me, requests per minute (${POLL_MINUTES} minutes of the page's clock)`,
          value: perMinute.toFixed(2),
          floor: 1,
          ratio: perMinute,
        },
        {
          name: 'browser: lightning near me, bytes per answer as received (median)',
          value: kb(median(polls.map((p) => p.bytes))),
        },
      ];
    });

    const pipelineRows = await attempt('frame pipeline', async () => {
      const run = await runFramePipeline(opened, appUrl, logFile);
      // All frames of four families plus one further picture: the least that one map box can cost
      // when nothing is cached.
      const perBox = FRAMES * 4 + 1;
      // The floor grows with the number of boxes the run reports, not with the number of pans.
      // With 25 frames perBox is 101, so three boxes give a floor of 303.
      const tenPans = (label: '600 ms' | '3 s'): BenchRow[] => {
        const { requests, bytes, boxes } = run.pans[label];
        return [
          {
            name: `browser: ten pans ${label} apart, picture requests (floor: ${boxes} boxes)`,
            value: requests,
            floor: perBox * boxes,
            ratio: ratio(requests, perBox * boxes),
          },
          { name: `browser: ten pans ${label} apart, picture bytes`, value: kb(bytes) },
        ];
      };
      // The "1.50 s" floors are fixed figures, not measured here, and as text they get no ratio.
      return [
        {
          name: 'browser: entering animation → all frames cached',
          value: `${run.enterSeconds.toFixed(2)} s`,
          floor: '1.50 s',
        },
        {
          name: 'browser: entering animation, picture requests',
          value: run.enterRequests,
          floor: perBox,
        },
        {
          name: 'browser: end of a pan → all frames cached',
          value: `${run.panSeconds.toFixed(2)} s`,
          floor: '1.50 s',
        },
        { name: 'browser: end of a pan, picture requests', value: run.panRequests, floor: perBox },
        ...tenPans('600 ms'),
        ...tenPans('3 s'),
        {
          name: 'browser: reload in the same quarter-hour, frame requests',
          value: run.reloadRequests,
        },
      ];
    });
    // The rows are built inside the attempt too, so an error while working them out also costs
    // only this group.
    const panCostRows = await attempt('pan cost', async () =>
      panRows(await runPanCost(opened, appUrl, logFile)),
    );
    // Each screen size has its own attempt, so a failure at one size leaves the rows of the
    // others. Inside the loop, size is the screen; outside it is the app's bundle size, which the
    // final rows still need.
    const enlargementRows: BenchRow[] = [];
    for (const size of ENLARGEMENT_SCREENS)
      enlargementRows.push(
        ...(await attempt(`enlargement at ${size.width} × ${size.height}`, async () => [
          enlargementRow(size, await strokesEnlargement(opened, appUrl, size)),
        ])),
      );
    // Named apart from longTaskRows, the imported function that is called inside; heapRowsOf
    // follows the same pattern.
    const longTaskRowsOf = await attempt('long tasks', async () => {
      const runs: LongTaskRun[] = [];
      // The runs follow each other, so one run's work does not show up as long tasks in another.
      for (let i = 0; i < LONG_TASK_RUNS; i++) runs.push(await runLongTasks(opened, appUrl));
      return longTaskRows(runs);
    });
    const heapRowsOf = await attempt('heap over cycles', async () =>
      heapRows(await runHeapCycles(opened, appUrl)),
    );
    // Measures downloads and blank time when the quarter-hour changes while the animation plays;
    // its limit is text, so the row carries no ratio.
    const quarterRows = await attempt('quarter-hour step', async () => {
      const run = await runQuarterHourStep(opened, appUrl, logFile);
      return [
        {
          name: 'browser: quarter-hour step during playback, frame downloads',
          value: run.downloads,
          floor: '≤ 8',
        },
        {
          name: 'browser: quarter-hour step, blank time over the next 4 s',
          value: percent(run.blank),
          floor: percent(0),
        },
      ];
    });

    const pastDayRows = await attempt('past day', async () => {
      const run = await runPastDay(opened, appUrl, logFile);
      // Frames and families come from the run itself, so the floor follows the day that was
      // replayed: 10 frames of 2 families would give 10 × 2 + 1 = 21.
      const floor = run.frames * run.families + 1;
      return [
        {
          name: `browser: replay of a day (${run.frames} frames, ${run.families} families), picture requests`,
          value: run.replayRequests,
          floor,
          ratio: ratio(run.replayRequests, floor),
        },
        {
          name: 'browser: replay of a day, control pressed → all frames cached',
          value: `${run.replaySeconds.toFixed(2)} s`,
        },
        {
          name: 'browser: replay of a day, 2nd cycle requests',
          value: run.secondCycleRequests,
          floor: 0,
        },
        {
          name: `browser: "what struck here?" press → list (median of ${run.pressMs.length})`,
          value: ms(median(run.pressMs)),
        },
      ];
    });

    // The gzip size appears twice, once against each floor. A journey that failed contributes its
    // single "failed" row at its usual place.
    return [
      {
        name: 'browser: web bundle JS (floor: same libraries used once)',
        value: kb(size.bytes),
        floor: kb(fairSize.bytes),
        ratio: ratio(size.bytes, fairSize.bytes),
      },
      {
        name: 'browser: web bundle JS, gzip (floor: same libraries used once)',
        value: kb(size.gzip),
        floor: kb(fairSize.gzip),
        ratio: ratio(size.gzip, fairSize.gzip),
      },
      {
        name: 'browser: web bundle JS, gzip (floor: bare app)',
        value: kb(size.gzip),
        floor: kb(floorSize.gzip),
        ratio: ratio(size.gzip, floorSize.gzip),
      },
      ...coldRows,
      ...animationRows,
      ...nearbyRows,
      ...pipelineRows,
      ...panCostRows,
      ...enlargementRows,
      ...longTaskRowsOf,
      ...heapRowsOf,
      ...quarterRows,
      ...pastDayRows,
    ];
  } finally {
    // The browser goes first, so no page is still asking when the servers close. The work folder
    // goes last, because the static servers read from it and the request log lies in it. The
    // question marks cover a failure before the servers or the browser had started.
    await browser?.close();
    await servers?.close();
    for (const server of statics) server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// Runs only when the file is started directly; importing it gives the function without starting a
// build.
if (require.main === module) {
  runBrowserBench().then(
    (rows) => {
      // Ratios are cut to two decimals for the table only; a row without one gets an empty cell.
      console.table(
        rows.map((r) => ({ ...r, ratio: r.ratio === undefined ? '' : r.ratio.toFixed(2) })),
      );
    },
    (error: unknown) => {
      // Reached by errors outside the attempts, such as a failed build. A broken journey has
      // already become a row by then and leaves the exit code alone.
      console.error(error);
      process.exitCode = 1;
    },
  );
}
