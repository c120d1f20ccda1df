// The main thread during playback on its own (npm run bench prints the rows with the rest): long
// tasks and commits per step at 4 × CPU slowdown, where the long tasks' time goes, and the heap
// over many cycles. npx tsx bench/mainThread.ts [--no-heap] [--no-profile] [--no-census]
// [--no-long-tasks] [--named] (function names in the profile)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevServers } from '../devserver/index';
import { launchBrowser } from '../e2e/support/browser';
import { serveFolder } from '../e2e/support/staticServer';
import { exportWeb } from '../scripts/webExport';
import { heapRows, runHeapCycles } from './browser/heapCycles';
import { longTaskRows, runLongTasks, type LongTaskRun } from './browser/longTasks';
import type { TaskShare } from './browser/mainThreadProfile';

const RUNS = Number(process.env.BENCH_LONG_TASK_RUNS ?? 3);

function shareRows(title: string, shares: TaskShare, seconds: number) {
  const total = Object.values(shares).reduce((s, v) => s + v, 0);
  return Object.entries(shares)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12)
    .map(([group, msTotal]) => ({
      name: `${title}: ${group}`,
      value: `${((msTotal * 60) / seconds).toFixed(0)} ms a minute (${((msTotal / total) * 100).toFixed(1)} %)`,
    }));
}

async function main() {
  const args = new Set(process.argv.slice(2));
  const work = mkdtempSync(join(tmpdir(), 'bench-main-thread-'));
  const served = await serveFolder(join(work, 'app'));
  const servers = await startDevServers({
    host: '127.0.0.1',
    webPort: 0,
    mapPort: 0,
    logFile: join(work, 'requests.jsonl'),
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
      // Function names for the profile.
      minify: !args.has('--named'),
    });
    const runs: LongTaskRun[] = [];
    for (let i = 0; i < (args.has('--no-long-tasks') ? 0 : RUNS); i++) {
      const run = await runLongTasks(browser, served.url, {
        profile: i === 0 && !args.has('--no-profile'),
      });
      console.log(
        `run ${i + 1}: ${run.perMinute.toFixed(0)} long tasks a minute, ${run.commitsPerStep.toFixed(2)} commits a step`,
      );
      runs.push(run);
    }
    const rows: {
      name: string;
      value: string | number;
      floor?: string | number;
      ratio?: number;
    }[] = runs.length > 0 ? longTaskRows(runs) : [];
    const profile = runs[0]?.profile;
    if (profile) {
      rows.push({
        name: 'profile: long tasks in the trace (the longest task)',
        value: `${profile.longTasks} (${profile.longest.toFixed(0)} ms)`,
      });
      rows.push(...shareRows('profile: long-task time', profile.shares, profile.seconds));
      rows.push(
        ...shareRows('profile: long-task time by first call', profile.entries, profile.seconds),
      );
      rows.push(...shareRows('profile: script self time', profile.functions, profile.seconds));
    }
    if (!args.has('--no-heap')) {
      const heap = await runHeapCycles(browser, served.url, undefined, {
        census: !args.has('--no-census'),
      });
      rows.push(...heapRows(heap));
      if (heap.growth) console.log(`heap growth, cycle 10 → last:\n${heap.growth.join('\n')}`);
    }
    console.table(
      rows.map((r) => ({ ...r, ratio: r.ratio === undefined ? '' : r.ratio.toFixed(2) })),
    );
  } finally {
    await browser.close();
    await servers.close();
    served.server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

void main();
