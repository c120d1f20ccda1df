// What a heap holds more of at a later point: heap snapshots counted by kind and constructor.
import type { CDPSession } from 'playwright-core';

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

export type HeapCensus = Map<string, { count: number; bytes: number }>;

export async function heapCensus(cdp: CDPSession): Promise<HeapCensus> {
  const chunks: string[] = [];
  const onChunk = (message: { chunk: string }) => chunks.push(message.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const parsed = JSON.parse(chunks.join('')) as Snapshot;
  const fields = parsed.snapshot.meta.node_fields;
  const types = parsed.snapshot.meta.node_types[0];
  const width = fields.length;
  const at = {
    type: fields.indexOf('type'),
    name: fields.indexOf('name'),
    size: fields.indexOf('self_size'),
  };
  const census: HeapCensus = new Map();
  for (let i = 0; i < parsed.nodes.length; i += width) {
    const type = types[parsed.nodes[i + at.type]];
    const name = parsed.strings[parsed.nodes[i + at.name]];
    const key =
      type === 'string' || type === 'concatenated string' || type === 'sliced string'
        ? type
        : `${type}:${name.slice(0, 60)}`;
    const entry = census.get(key) ?? { count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += parsed.nodes[i + at.size];
    census.set(key, entry);
  }
  return census;
}

/** The kinds that grew most in bytes from `before` to `after`. */
export function censusGrowth(before: HeapCensus, after: HeapCensus, limit = 25): string[] {
  const rows: [string, number, number][] = [];
  for (const [key, value] of after) {
    const old = before.get(key) ?? { count: 0, bytes: 0 };
    rows.push([key, value.count - old.count, value.bytes - old.bytes]);
  }
  return rows
    .sort((a, b) => b[2] - a[2])
    .slice(0, limit)
    .map(([key, count, bytes]) => `${(bytes / 1024).toFixed(1)} kB, ${count} more: ${key}`);
}

/**
 * The growth split three ways: code the engine compiled (it tiers up hot functions as they warm),
 * the request records DevTools keeps while the bench's driver watches the network (a user's
 * browser keeps none), and everything else, which is the page's own.
 */
export function growthByKind(before: HeapCensus, after: HeapCensus) {
  const split = { code: 0, devtools: 0, page: 0 };
  for (const [key, value] of after) {
    const grown = value.bytes - (before.get(key)?.bytes ?? 0);
    if (key.startsWith('code:')) split.code += grown;
    else if (key.includes('NetworkResourcesData')) split.devtools += grown;
    else split.page += grown;
  }
  for (const [key, value] of before) {
    if (after.has(key)) continue;
    if (key.startsWith('code:')) split.code -= value.bytes;
    else if (key.includes('NetworkResourcesData')) split.devtools -= value.bytes;
    else split.page -= value.bytes;
  }
  return split;
}
