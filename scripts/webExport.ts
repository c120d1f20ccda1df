// npm run build:web: the production web build into dist/, the same build the journeys and the
// bench run against.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { makeInstallable } from './webInstall';

/** Expo's tree shaking drops what nothing imports (kit components, date locales); it needs the
 * optimised graph and only acts on production exports. */
export const TREE_SHAKING_ENV = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

export interface ExportOptions {
  /** Folder of the Expo project to export. */
  projectDir: string;
  outputDir: string;
  env?: Record<string, string>;
  minify?: boolean;
  clear?: boolean;
  /** Show the bundler's output as it goes instead of only on failure. */
  verbose?: boolean;
  /** Add the web app manifest and the service worker (installable, starts offline). */
  installable?: boolean;
}

/** `expo export` for the web, offline and tree-shaken. */
export function exportWeb({
  projectDir,
  outputDir,
  env = {},
  minify = true,
  clear = false,
  verbose = false,
  installable = true,
}: ExportOptions): Promise<void> {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
  if (!minify) args.push('--no-minify');
  if (clear) args.push('--clear');
  // Each build knows itself, so a page can tell that a new version has taken over.
  const buildId = String(Date.now());
  const exported = new Promise<void>((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: projectDir,
      stdio: ['ignore', verbose ? 'inherit' : 'pipe', verbose ? 'inherit' : 'pipe'],
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        ...TREE_SHAKING_ENV,
        EXPO_PUBLIC_WEB_BUILD_ID: buildId,
        ...env,
      },
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (status) => {
      if (status === 0) resolve();
      else
        reject(
          new Error(`expo export of ${projectDir} failed (${status}):\n${output.slice(-4000)}`),
        );
    });
  });
  return installable ? exported.then(() => makeInstallable(outputDir)) : exported;
}

if (require.main === module) {
  const root = join(__dirname, '..');
  exportWeb({ projectDir: root, outputDir: join(root, 'dist'), clear: true, verbose: true }).catch(
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
