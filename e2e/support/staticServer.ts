import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, posix, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

const isFile = (path: string) => existsSync(path) && statSync(path).isFile();

/**
 * Serves a web export at the root of its own origin. A path whose last part names a file
 * (`/robots.txt`, `/_expo/…/x.js`) is that file or 404; any other path is a route of the app
 * and gets index.html.
 */
export function serveFolder(
  root: string,
  port = 0,
  host = '127.0.0.1',
): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    let file = normalize(join(root, path));
    if (!file.startsWith(normalize(root) + sep) && file !== normalize(root)) {
      response.writeHead(403).end();
      return;
    }
    if (!isFile(file)) {
      if (extname(posix.basename(path)) !== '') {
        response.writeHead(404, { 'content-type': TYPES['.txt'] }).end('not found\n');
        return;
      }
      file = join(root, 'index.html');
      if (!isFile(file)) {
        // The export is not there (yet): npm run start:production binds before it builds.
        response.writeHead(503, { 'content-type': TYPES['.txt'], 'retry-after': '5' });
        response.end('the web build is not ready yet\n');
        return;
      }
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file)
      .on('error', () => response.destroy())
      .pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const { port: bound } = server.address() as AddressInfo;
      resolve({ url: `http://${host}:${bound}`, server });
    });
  });
}
