import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ExportOptions {
  /** Folder of the Expo project to export. */
  projectDir: string;
  outputDir: string;
  env?: Record<string, string>;
  minify?: boolean;
  clear?: boolean;
}

/** `expo export` for the web, offline, the way the journeys build the app. */
export function exportWeb({
  projectDir,
  outputDir,
  env = {},
  minify = true,
  clear = false,
}: ExportOptions): Promise<void> {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
  if (!minify) args.push('--no-minify');
  if (clear) args.push('--clear');
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: projectDir,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (status) => {
      if (status === 0) resolve();
      else
        reject(
          new Error(`expo export of ${projectDir} failed (${status}):\n${output.slice(-4000)}`),
        );
    });
  });
}

/** Bytes of the exported JavaScript, as sent and gzipped at the usual level. */
export function bundleSize(outputDir: string): { bytes: number; gzip: number } {
  const folder = join(outputDir, '_expo', 'static', 'js', 'web');
  let bytes = 0;
  let gzip = 0;
  for (const name of readdirSync(folder).filter((file) => file.endsWith('.js'))) {
    const content = readFileSync(join(folder, name));
    bytes += content.length;
    gzip += gzipSync(content, { level: 6 }).length;
  }
  return { bytes, gzip };
}
