// The import graph of src/ (type imports included): no circle, and platform services depend on
// nothing above them. Run by `npm run check`.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import ts from 'typescript';

const SRC = resolve(__dirname, '..', 'src');
const SUFFIXES = ['.ts', '.tsx', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx'];
/** What a platform file may take from outside src/platform: plain constants and texts. */
const PLATFORM_MAY_USE = ['config/', 'i18n/'];
/**
 * Stores hold their root for the other stores; that one type-only link back is the pattern,
 * not a circle at run time.
 */
const ALLOWED_BACK_LINKS = [/^app\/RootStore$/];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')
      ? [path]
      : [];
  });
}

/** Every file the import may load: a module may have native and web siblings. */
export function resolveImport(from: string, spec: string): string[] {
  if (!spec.startsWith('.')) return [];
  const base = resolve(dirname(from), spec);
  const candidates = [
    base,
    ...SUFFIXES.map((s) => base + s),
    ...SUFFIXES.map((s) => join(base, 'index' + s)),
  ];
  return candidates.filter((path) => existsSync(path) && statSync(path).isFile());
}

export function importGraph(files: string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    graph.set(
      file,
      importedFiles.flatMap(({ fileName }) => resolveImport(file, fileName)),
    );
  }
  return graph;
}

const moduleName = (file: string) =>
  relative(SRC, file)
    .replace(/(\.native|\.web)?\.tsx?$/, '')
    .split('\\')
    .join('/');

/** The circles of the graph, each as its files in order (depth-first; one per back edge). */
export function findCycles(graph: Map<string, string[]>, allowed = ALLOWED_BACK_LINKS): string[][] {
  const cycles: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      if (allowed.some((pattern) => pattern.test(moduleName(next)))) continue;
      if (state.get(next) === 'open') cycles.push([...stack.slice(stack.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return cycles;
}

export function upwardPlatformImports(graph: Map<string, string[]>): string[] {
  return [...graph].flatMap(([file, targets]) => {
    if (!moduleName(file).startsWith('platform/')) return [];
    return targets
      .map(moduleName)
      .filter((target) => !['platform/', ...PLATFORM_MAY_USE].some((p) => target.startsWith(p)))
      .map((target) => `${moduleName(file)} imports ${target}`);
  });
}

if (require.main === module) {
  const graph = importGraph(sourceFiles(SRC));
  const cycles = findCycles(graph);
  const upward = upwardPlatformImports(graph);
  for (const cycle of cycles) console.error(`Import circle: ${cycle.map(moduleName).join(' → ')}`);
  for (const line of upward) console.error(`Platform file imports from above: ${line}`);
  if (cycles.length > 0 || upward.length > 0) process.exit(1);
  console.log(`Import graph: ${graph.size} files, no circle, platform imports only downward.`);
}
