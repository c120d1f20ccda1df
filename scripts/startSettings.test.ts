/*
 * Checks how the port settings are read and how a taken port is reported. The first group hands
 * plain env objects to startSettings, so nothing listens and the real environment stays out of it.
 * The second group shares one socket held open on a port the system chose, so freePort meets a
 * genuine EADDRINUSE. Its error then goes to portInUseMessage with the settings, which tell it
 * which variable asked for that port.
 */
import { createServer, type Server } from 'node:net';

import { freePort, portInUseMessage, startSettings } from './startSettings';

describe('the ports of npm start', () => {
  it.each<[string, Partial<NodeJS.ProcessEnv>, number, number, number]>([
    ['nothing set: the documented defaults', {}, 8081, 8080, 8090],
    ['empty values count as unset', { PORT: '', DEVSERVER_WEB_PORT: '' }, 8081, 8080, 8090],
    [
      'each from its setting, 0 kept for "any free port"',
      { PORT: '18081', DEVSERVER_WEB_PORT: '0', DEVSERVER_MAP_PORT: '0' },
      18081,
      0,
      0,
    ],
  ])('%s', (_, env, app, web, map) => {
    const settings = startSettings(env);
    expect(settings.appPort).toBe(app);
    expect(settings.servers.webPort).toBe(web);
    expect(settings.servers.mapPort).toBe(map);
    // The app's origin is wired by the start itself unless the user names origins.
    expect(settings.servers.webOrigin).toBeUndefined();
  });

  // Each text breaks the check in its own way: 8081x becomes NaN, -1 and 65536 lie just outside
  // the range, and 1.5 is no integer.
  it.each(['8081x', '-1', '65536', '1.5'])('refuses PORT=%s naming the setting', (text) => {
    expect(() => startSettings({ PORT: text })).toThrow(/PORT must be a port number/);
  });

  it.each<[Partial<NodeJS.ProcessEnv>, RegExp]>([
    [{ PORT: '8080' }, /PORT and DEVSERVER_WEB_PORT are both 8080/],
    [
      { DEVSERVER_WEB_PORT: '9000', DEVSERVER_MAP_PORT: '9000' },
      /DEVSERVER_WEB_PORT and DEVSERVER_MAP_PORT/,
    ],
  ])('refuses two parts on one port: %o', (env, message) => {
    expect(() => startSettings(env)).toThrow(message);
    // Three equal zeros are no clash, since each part then gets a free port of its own.
    expect(() =>
      startSettings({ PORT: '0', DEVSERVER_WEB_PORT: '0', DEVSERVER_MAP_PORT: '0' }),
    ).not.toThrow();
  });

  it('keeps origins the user names', () => {
    const settings = startSettings({ DEVSERVER_WEB_ORIGIN: 'http://a.test:1,http://b.test:2' });
    expect(settings.servers.webOrigin).toEqual(['http://a.test:1', 'http://b.test:2']);
  });
});

describe('a port that is taken', () => {
  let taken: Server;
  let port: number;
  beforeAll(async () => {
    taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, resolve));
    // Read only once listening has begun; before that address() gives null.
    port = (taken.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())));

  it('is found before the bundler starts, and the message names the setting to change', async () => {
    const settings = startSettings({ PORT: String(port) });
    // The rejection becomes a plain value. Had freePort resolved, the value would be a number
    // without a code, the message undefined, and the expectation would fail.
    const error = await freePort(port).catch((e: unknown) => e);
    expect(portInUseMessage(error, settings)).toBe(
      `Port ${port} (PORT) is in use by another program. Set PORT to a free port, or to 0 for any free one.`,
    );
  });

  it('names the stand-in setting when one of its ports is taken', () => {
    const settings = startSettings({ DEVSERVER_MAP_PORT: String(port) });
    // Built by hand, so it must carry the port itself: that is what gets matched against the
    // settings.
    const error = Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE', port });
    expect(portInUseMessage(error, settings)).toMatch(
      /\(DEVSERVER_MAP_PORT\).*Set DEVSERVER_MAP_PORT/,
    );
  });

  it('gives a free port for 0 and passes other failures on', async () => {
    const chosen = await freePort(0);
    expect(chosen).toBeGreaterThan(0);
    expect(chosen).not.toBe(port);
    expect(portInUseMessage(new Error('something else'), startSettings({}))).toBeUndefined();
  });
});
