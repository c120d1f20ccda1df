// The ports of npm start and how the parts are wired to each other.
import { createServer } from 'node:net';

import type { DevServerOptions } from '../devserver/index';
import { optionsFromEnv } from '../devserver/main';

export const DEFAULT_APP_PORT = 8081;

export interface StartSettings {
  /** 0: any free port. */
  appPort: number;
  servers: DevServerOptions;
}

/** A port setting as the user wrote it: empty for the default, 0 for any free port. */
export function readPort(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(
      `${name} must be a port number from 0 to 65535 (0: any free port), not "${text}"`,
    );
  return n;
}

/** The browser origins of the app at a port, under both names of the loopback. */
export function appOrigins(port: number): string[] {
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
}

/** PORT for the app, DEVSERVER_* for the stand-in servers. */
export function startSettings(env: Partial<NodeJS.ProcessEnv> = process.env): StartSettings {
  const settings = {
    appPort: readPort('PORT', env.PORT, DEFAULT_APP_PORT),
    servers: optionsFromEnv(env as NodeJS.ProcessEnv),
  };
  const named: [string, number | undefined][] = [
    ['PORT', settings.appPort],
    ['DEVSERVER_WEB_PORT', settings.servers.webPort],
    ['DEVSERVER_MAP_PORT', settings.servers.mapPort],
  ];
  // Two parts on one port: the second would fail only after the first had started.
  for (const [name, port] of named) {
    const other = named.find(([n, p]) => n !== name && p === port && port !== 0);
    if (other) throw new Error(`${name} and ${other[0]} are both ${port}: give each its own port`);
  }
  return settings;
}

/** Which setting names the port a failed listen wanted, for a message the user can act on. */
export function portInUseMessage(error: unknown, settings: StartSettings): string | undefined {
  const e = error as NodeJS.ErrnoException & { port?: number };
  if (e?.code !== 'EADDRINUSE') return undefined;
  const named: [string, number | undefined][] = [
    ['DEVSERVER_WEB_PORT', settings.servers.webPort],
    ['DEVSERVER_MAP_PORT', settings.servers.mapPort],
    ['PORT', settings.appPort],
  ];
  const [name, port] = named.find(([, p]) => p !== undefined && p !== 0 && p === e.port) ?? [
    undefined,
    e.port,
  ];
  const which = name === undefined ? '' : ` (${name})`;
  return (
    `Port ${port ?? '?'}${which} is in use by another program. ` +
    `Set ${name ?? 'PORT, DEVSERVER_WEB_PORT or DEVSERVER_MAP_PORT'} to a free port, or to 0 for any free one.`
  );
}

/**
 * A port the bundler can take: the given one if it is free on every address (as the bundler
 * listens), or a free one for 0. The bundler wants a number, so the port is let go again.
 */
export function freePort(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (e: NodeJS.ErrnoException) => {
      if (e.code === 'EADDRINUSE') Object.assign(e, { port });
      reject(e);
    });
    probe.listen(port, () => {
      const address = probe.address();
      const bound = typeof address === 'object' && address !== null ? address.port : port;
      probe.close(() => resolve(bound));
    });
  });
}
