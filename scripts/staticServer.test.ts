/*
 * Asks the static server over real HTTP about a small build written to a temporary folder. The
 * table and the taken-port test share the server started in beforeAll, while the 503 test brings
 * its own empty folder, because the shared one already has an index.html.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveFolder } from '../e2e/support/staticServer';

describe('the static server of the web build', () => {
  let root: string;
  let app: { url: string; server: Server };
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'static-'));
    mkdirSync(join(root, '_expo'));
    writeFileSync(join(root, 'index.html'), '<html>app</html>');
    writeFileSync(join(root, '_expo', 'index.js'), 'run()');
    app = await serveFolder(root);
  });
  afterAll(() => {
    app.server.close();
    rmSync(root, { recursive: true, force: true });
  });

  // A path without a file extension gets the app page, even /_expo, which exists as a folder. A
  // missing file with an extension gets 404, so a lost script is not answered with HTML.
  it.each<[string, number, string | undefined]>([
    ['/', 200, '<html>app</html>'],
    ['/_expo/index.js', 200, 'run()'],
    ['/some/route', 200, '<html>app</html>'],
    ['/_expo', 200, '<html>app</html>'],
    ['/robots.txt', 404, undefined],
    ['/_expo/static/js/gone.js', 404, undefined],
    ['/favicon.ico', 404, undefined],
  ])('GET %s answers %i', async (path, status, body) => {
    const answer = await fetch(app.url + path);
    expect(answer.status).toBe(status);
    // Where no body is given, the answer must not contain the page: "app" is the text of
    // index.html.
    if (body !== undefined) expect(await answer.text()).toBe(body);
    else expect(await answer.text()).not.toContain('app');
  });

  it('answers routes with 503 while the build is not there yet', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'static-'));
    const early = await serveFolder(empty);
    try {
      expect((await fetch(early.url + '/')).status).toBe(503);
      expect((await fetch(early.url + '/robots.txt')).status).toBe(404);
    } finally {
      // Closed even when an expectation fails, or the open server would outlive the test.
      early.server.close();
      rmSync(empty, { recursive: true, force: true });
    }
  });

  it('refuses a second server on a taken port instead of crashing', async () => {
    const port = Number(new URL(app.url).port);
    await expect(serveFolder(root, port)).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });
});
