import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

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

/** Bytes of the JavaScript the page itself names (what runs before anything is shown); chunks
 * loaded later on demand are left out. */
export function startBundleSize(outputDir: string): { bytes: number; gzip: number } {
  const page = readFileSync(join(outputDir, 'index.html'), 'utf8');
  let bytes = 0;
  let gzip = 0;
  for (const [, src] of page.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)) {
    const content = readFileSync(join(outputDir, src.replace(/^\//, '')));
    bytes += content.length;
    gzip += gzipSync(content, { level: 6 }).length;
  }
  return { bytes, gzip };
}
