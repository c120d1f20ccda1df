/*
 * Tests the graph functions mostly on small graphs written by hand, where short names become
 * absolute paths below src before the functions see them. Only the last test builds its graph from
 * a real source file, so it depends on what that store imports.
 */
import { join, resolve } from 'node:path';

import { findCycles, importGraph, upwardPlatformImports } from './importGraph';

const SRC = resolve(__dirname, '..', 'src');
const at = (name: string) => join(SRC, name);
const graphOf = (edges: Record<string, string[]>) =>
  new Map(Object.entries(edges).map(([from, to]) => [at(from), to.map(at)]));

describe('the import graph check', () => {
  it.each<[string, Record<string, string[]>, string[][]]>([
    [
      'a circle of two files',
      { 'stores/A.ts': ['platform/b.ts'], 'platform/b.ts': ['stores/A.ts'] },
      [['stores/A.ts', 'platform/b.ts', 'stores/A.ts']],
    ],
    [
      'a circle among stores',
      {
        'stores/MapStore.ts': ['stores/frameCache.ts'],
        'stores/frameCache.ts': ['stores/MapStore.ts'],
      },
      [['stores/MapStore.ts', 'stores/frameCache.ts', 'stores/MapStore.ts']],
    ],
    ['no circle in a chain', { 'a.ts': ['b.ts'], 'b.ts': ['c.ts'], 'c.ts': [] }, []],
    [
      'no circle through the root store, which stores name as their owner',
      { 'app/RootStore.ts': ['stores/A.ts'], 'stores/A.ts': ['app/RootStore.ts'] },
      [],
    ],
  ])('finds %s', (_what, edges, cycles) => {
    // The comparison is ordered: a circle is expected to start at the first file of its edges and
    // to name that file again at the end.
    expect(findCycles(graphOf(edges))).toEqual(cycles.map((cycle) => cycle.map(at)));
  });

  it('reports a platform file that imports from above, but not one that takes constants or texts', () => {
    const graph = graphOf({
      'platform/a.ts': ['platform/b.types.ts', 'config/constants.ts', 'i18n/i18n.ts'],
      'platform/c.native.ts': ['stores/D.ts'],
    });
    // The three imports of platform/a.ts must add no entry. The reported names lack the src folder
    // and the extension, platform suffix included: platform/c.native.ts appears as platform/c.
    expect(upwardPlatformImports(graph)).toEqual(['platform/c imports stores/D']);
  });

  it('reads type imports and resolves the platform siblings of a module', () => {
    // Moving or renaming this store, or dropping one of the imports expected below, breaks the
    // test; further imports do not, since arrayContaining ignores extras.
    const graph = importGraph([at('stores/nearby/NearbyLightningStore.ts')]);
    expect(graph.get(at('stores/nearby/NearbyLightningStore.ts'))).toEqual(
      expect.arrayContaining([
        at('platform/appLifecycle.types.ts'),
        at('platform/offThread.native.ts'),
        at('platform/offThread.web.ts'),
      ]),
    );
  });
});
