// The page's heap over many animation cycles, read after a forced garbage collection: does
// playback keep anything per step (pictures, listeners, reactions, log entries)?
import type { Browser } from 'playwright-core';

import { censusGrowth, growthByKind, heapCensus, type HeapCensus } from './heapDiff';
import { logIn, startAnimation, untilAllCached } from './framePipeline';
import { withProbedPage } from './probedPage';

export const HEAP_CYCLES = Number(process.env.BENCH_HEAP_CYCLES ?? 50);
// Quicker than playback at 2 × (300 ms), slow enough for every step's picture to be drawn.
const STEP_MS = Number(process.env.BENCH_HEAP_STEP_MS ?? 120);
const READ_AT = [1, 2, 5, 10, 20, 30, 40, 50];

export interface HeapRun {
  /** Cycle number → heap used after a forced collection, in bytes. */
  heap: Record<number, number>;
  /** DOM nodes and listeners at the same points. */
  nodes: Record<number, number>;
  listeners: Record<number, number>;
  /** What the heap holds more of at the last cycle than at the tenth, most first. */
  growth?: string[];
  byKind?: ReturnType<typeof growthByKind>;
}

/**
 * Steps the timeline with the store's own step call, as the timer does, one cycle at a time
 * (from the first frame through the hold on the newest), and reads the heap after chosen cycles.
 */
export function runHeapCycles(
  browser: Browser,
  appUrl: string,
  cycles = HEAP_CYCLES,
  options: { census?: boolean } = {},
) {
  return withProbedPage(browser, async (page): Promise<HeapRun> => {
    await page.goto(appUrl);
    await logIn(page);
    await startAnimation(page);
    await untilAllCached(page, Date.now());
    const cdp = await page.context().newCDPSession(page);
    const run: HeapRun = { heap: {}, nodes: {}, listeners: {} };
    const read = async (cycle: number) => {
      // The probe's own record of commits grows with every step; it is not the app's.
      await page.evaluate('window.__bench.commits.length = 0');
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const counters = await cdp.send('Memory.getDOMCounters');
      run.heap[cycle] = usedSize;
      run.nodes[cycle] = counters.nodes;
      run.listeners[cycle] = counters.jsEventListeners;
    };
    let tenth: HeapCensus | undefined;
    for (let cycle = 1; cycle <= cycles; cycle++) {
      await page.evaluate(`new Promise((resolve) => {
        const m = window.__bench.stores.mapStore;
        let step = 0;
        const steps = 27;
        const tick = () => {
          // The timer's step: one on, and from the end of the hold back to the first frame.
          if (step === steps) { m.toggleAnimatingInProgress(false); resolve(); return; }
          if (step === 0) { m.toggleAnimatingInProgress(false); m.setAnimatingProgress(m.firstFrame); }
          else m.setAnimatingProgress(m.animatingProgress + 1);
          step += 1;
          setTimeout(tick, ${STEP_MS});
        };
        tick();
      })`);
      if (READ_AT.includes(cycle) || cycle === cycles) await read(cycle);
      if (options.census !== false && cycle === 10) tenth = await heapCensus(cdp);
    }
    if (tenth) {
      const last = await heapCensus(cdp);
      run.growth = censusGrowth(tenth, last);
      run.byKind = growthByKind(tenth, last);
    }
    return run;
  });
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** Least-squares slope of the heap over the cycles from the 10th on, in kB a cycle. */
export function heapSlope(heap: Record<number, number>): number {
  const points = Object.entries(heap)
    .map(([c, b]) => [Number(c), b] as const)
    .filter(([c]) => c >= 10);
  if (points.length < 2) return Number.NaN;
  const mx = points.reduce((s, [c]) => s + c, 0) / points.length;
  const my = points.reduce((s, [, b]) => s + b, 0) / points.length;
  const num = points.reduce((s, [c, b]) => s + (c - mx) * (b - my), 0);
  const den = points.reduce((s, [c]) => s + (c - mx) ** 2, 0);
  return num / den / 1024;
}

export function heapRows(run: HeapRun) {
  const cycles = Object.keys(run.heap).map(Number);
  const last = Math.max(...cycles);
  const at = (c: number) => (run.heap[c] === undefined ? '–' : mb(run.heap[c]));
  const growth = (run.heap[last] - run.heap[10]) / run.heap[10];
  const kB = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;
  const kinds = run.byKind
    ? [
        {
          name: `browser: heap snapshot growth 10 → ${last}: the page's objects / compiled code / DevTools' request records`,
          value: `${kB(run.byKind.page)} / ${kB(run.byKind.code)} / ${kB(run.byKind.devtools)}`,
          floor: '0 kB',
        },
      ]
    : [];
  return [
    {
      name: `browser: heap after a forced GC, cycle 1 / 10 / ${last}`,
      value: `${at(1)} / ${at(10)} / ${at(last)}`,
    },
    {
      name: `browser: heap slope, cycles 10–${last} (growth 10 → ${last})`,
      value: `${heapSlope(run.heap).toFixed(1)} kB a cycle (${(growth * 100).toFixed(1)} %)`,
      floor: '0',
    },
    {
      name: `browser: DOM nodes / listeners, cycle 1 → ${last}`,
      value: `${run.nodes[1]} → ${run.nodes[last]} / ${run.listeners[1]} → ${run.listeners[last]}`,
    },
    ...kinds,
  ];
}
