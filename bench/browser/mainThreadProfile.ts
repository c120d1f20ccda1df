// Where the long tasks of playback come from: a trace of the page's main thread at 4 × CPU
// slowdown, each long task's time split by what ran in it (the app's script, garbage collection,
// style and layout, paint, the browser's own image decoding), counted by self time.
import type { CDPSession, Page } from 'playwright-core';

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink',
  'cc',
].join(',');

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { functionName?: string; url?: string } };
}

export type TaskShare = Record<string, number>;

export interface ProfileRun {
  longTasks: number;
  /** The longest task on the main thread, in milliseconds. */
  longest: number;
  /** Milliseconds of self time in the long tasks, by group. */
  shares: TaskShare;
  /** The long tasks' script time by the function a task called first. */
  entries: TaskShare;
  /** Script self time over the whole trace by function (name and place), from the sampler. */
  functions: TaskShare;
  seconds: number;
}

interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  samples: number[];
  timeDeltas: number[];
}

/** Self time by function, in milliseconds. */
export function selfTimes(profile: CpuProfile): TaskShare {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const out: TaskShare = {};
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame) return;
    const file = frame.url.split('/').pop() ?? '';
    const label = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    out[label] = (out[label] ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000;
  });
  return out;
}

/** What an event's self time counts as. */
export function groupOf(name: string): string {
  if (/Decode|ImageDecode|DecodeLazyPixelRef|Image Resize/.test(name)) return 'image decoding';
  if (/GC|Garbage|MinorGC|MajorGC|Scavenge|Mark|Sweep/i.test(name)) return 'garbage collection';
  if (
    /^(Layout|UpdateLayoutTree|ScheduleStyleRecalculation|InvalidateLayout|RecalculateStyles)/.test(
      name,
    )
  )
    return 'style and layout';
  if (/Paint|Layerize|Composite|UpdateLayer|CommitLayers|PrePaint|Raster|HitTest/.test(name))
    return 'paint and compositing';
  if (
    /FunctionCall|EvaluateScript|V8\.|v8\.|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|v8\.callFunction|ParseHTML|XHR|ResourceReceive|MessagePort/.test(
      name,
    )
  )
    return 'script';
  return `other (${name})`;
}

/** Self times, by group, of the events inside each top-level task longer than 50 ms. */
export function analyseTrace(events: TraceEvent[]): Omit<ProfileRun, 'seconds' | 'functions'> {
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (!mainThreads.has(key) || e.ph !== 'X' || e.dur === undefined) continue;
    const list = byThread.get(key) ?? [];
    list.push(e);
    byThread.set(key, list);
  }
  const shares: TaskShare = {};
  const entries: TaskShare = {};
  let longTasks = 0;
  let longest = 0;
  for (const list of byThread.values()) {
    list.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    for (const e of list)
      if (e.name === 'RunTask') longest = Math.max(longest, (e.dur ?? 0) / 1000);
    const tasks = list.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 50_000);
    for (const task of tasks) {
      longTasks += 1;
      const end = task.ts + (task.dur ?? 0);
      const inside = list.filter(
        (e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end,
      );
      // Self time: an event's duration less its direct children's.
      const stack: { e: TraceEvent; child: number }[] = [{ e: task, child: 0 }];
      const close = (upTo: number) => {
        while (stack.length > 1) {
          const top = stack[stack.length - 1];
          if (top.e.ts + (top.e.dur ?? 0) > upTo) break;
          stack.pop();
          const self = (top.e.dur ?? 0) - top.child;
          const group = groupOf(top.e.name);
          shares[group] = (shares[group] ?? 0) + self / 1000;
          stack[stack.length - 1].child += top.e.dur ?? 0;
        }
      };
      let firstCall: string | undefined;
      for (const e of inside) {
        close(e.ts);
        if (firstCall === undefined && e.name === 'FunctionCall') {
          const data = e.args?.data;
          firstCall = `${data?.functionName || 'anonymous'}`;
        }
        stack.push({ e, child: 0 });
      }
      close(Infinity);
      const root = stack[0];
      shares['task outside any event'] =
        (shares['task outside any event'] ?? 0) + ((task.dur ?? 0) - root.child) / 1000;
      const label = firstCall ?? '(no script)';
      entries[label] = (entries[label] ?? 0) + (task.dur ?? 0) / 1000;
    }
  }
  return { longTasks, longest, shares, entries };
}

/** Traces the page for some seconds; the CPU slowdown is the caller's. */
export async function traceMainThread(
  page: Page,
  cdp: CDPSession,
  seconds: number,
): Promise<ProfileRun> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (message) => {
    events.push(...(message.value as unknown as TraceEvent[]));
  });
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await cdp.send('Profiler.start');
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: CATEGORIES.split(','),
      recordMode: 'recordAsMuchAsPossible',
    },
    transferMode: 'ReportEvents',
  });
  await page.waitForTimeout(seconds * 1000);
  await cdp.send('Tracing.end');
  const { profile } = await cdp.send('Profiler.stop');
  await complete;
  return {
    ...analyseTrace(events),
    functions: selfTimes(profile as unknown as CpuProfile),
    seconds,
  };
}
