// Starts the web service and the map server: tsx devserver/main.ts (settings from DEVSERVER_* variables).
import { parseFaultSettings } from './faults';
import type { ExceptionStatus } from './mapServer';
import {
  DEFAULT_MAP_PORT,
  DEFAULT_WEB_PORT,
  type DevServerOptions,
  startDevServers,
} from './index';

/**
 * Unset and empty both give undefined, which leaves the choice to the map server's default. The
 * text is compared before conversion, so a form such as "200.0" is refused.
 */
function exceptionStatus(text: string | undefined): ExceptionStatus | undefined {
  if (text === undefined || text === '') return undefined;
  if (text !== '200' && text !== '400')
    throw new Error('DEVSERVER_EXCEPTION_STATUS must be 200 or 400');
  return Number(text) as ExceptionStatus;
}

function port(name: string, text: string | undefined, fallback: number): number {
  // Must come before the conversion: Number('') is 0, which would pass as a port and mean "pick a
  // free one".
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number`);
  return n;
}

/** Reads the DEVSERVER_* settings shared by this CLI and npm start. */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): DevServerOptions {
  // The || operators make an empty variable count as unset, so startDevServers applies its own
  // defaults. Origins are split at commas without trimming, so a space after a comma stays in the
  // value. Malformed fault JSON throws here, before any server starts.
  return {
    host: env.DEVSERVER_HOST || undefined,
    webPort: port('DEVSERVER_WEB_PORT', env.DEVSERVER_WEB_PORT, DEFAULT_WEB_PORT),
    mapPort: port('DEVSERVER_MAP_PORT', env.DEVSERVER_MAP_PORT, DEFAULT_MAP_PORT),
    usersFile: env.DEVSERVER_USERS || undefined,
    logFile: env.DEVSERVER_LOG || undefined,
    webOrigin: env.DEVSERVER_WEB_ORIGIN ? env.DEVSERVER_WEB_ORIGIN.split(',') : undefined,
    mapServerUrl: env.DEVSERVER_MAP_SERVER_URL || undefined,
    baseMapUrl: env.DEVSERVER_BASEMAP_URL || undefined,
    seed: env.DEVSERVER_SEED || undefined,
    mapPublicUrl: env.DEVSERVER_MAP_PUBLIC_URL || undefined,
    faults: env.DEVSERVER_FAULTS ? parseFaultSettings(JSON.parse(env.DEVSERVER_FAULTS)) : undefined,
    exceptionStatus: exceptionStatus(env.DEVSERVER_EXCEPTION_STATUS),
  };
}

async function main(): Promise<void> {
  const servers = await startDevServers(optionsFromEnv());
  // The addresses come from the started servers, so with port 0 the port really chosen is printed.
  console.log(`web service  ${servers.webUrl}/tarvix/mtarvix/TarvixWeb`);
  console.log(`map server   ${servers.mapUrl}/geoserver/mTarvix2/wms`);
  // Exits only after close() has finished with the sockets, the drawing threads and the log. Since
  // the handlers are registered with once, repeating the same signal ends the process at once if
  // closing takes too long.
  const stop = (): void => {
    void servers.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Importing this module for optionsFromEnv must not start servers, so main runs only when the file
// is the entry point.
if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
