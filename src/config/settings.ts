// Build settings. Expo inlines EXPO_PUBLIC_* at build time, so each must be read by its literal name.
const DEFAULT_WEB_SERVICE_URL = 'http://127.0.0.1:8080';
const DEFAULT_MAP_SERVER_URL = 'http://127.0.0.1:8090';
const DEFAULT_BASEMAP_TILE_SERVER_URL = 'http://127.0.0.1:8090';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export type SettingName =
  | 'EXPO_PUBLIC_WEB_SERVICE_URL'
  | 'EXPO_PUBLIC_MAP_SERVER_URL'
  | 'EXPO_PUBLIC_BASEMAP_TILE_SERVER_URL';

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function hostOf(url: string): string | undefined {
  const match = /^[a-z][a-z0-9+.-]*:\/\/(\[[^\]]*\]|[^/:?#]*)/i.exec(url);
  return match?.[1]?.toLowerCase();
}

/**
 * The web service carries the user's credential, so it is only spoken to over HTTPS,
 * or over plain HTTP to this very machine during development.
 */
export function webServiceUrlProblem(url: string): string | undefined {
  const host = hostOf(url);
  if (host === undefined || host === '') {
    return `EXPO_PUBLIC_WEB_SERVICE_URL is not an absolute address: "${url}"`;
  }
  if (/^https:\/\//i.test(url)) return undefined;
  if (/^http:\/\//i.test(url) && LOOPBACK_HOSTS.has(host)) return undefined;
  return `EXPO_PUBLIC_WEB_SERVICE_URL must use https (plain http only on a loopback host): "${url}"`;
}

const rawWebServiceUrl = trimSlash(
  process.env.EXPO_PUBLIC_WEB_SERVICE_URL || DEFAULT_WEB_SERVICE_URL,
);

/** Set when a build setting is refused; the app shows it instead of starting. */
export const SETTINGS_ERROR: string | undefined = webServiceUrlProblem(rawWebServiceUrl);

/** Empty when refused, so nothing is ever sent to a refused address. */
export const WEB_SERVICE_URL = SETTINGS_ERROR ? '' : rawWebServiceUrl;
export const MAP_SERVER_URL = trimSlash(
  process.env.EXPO_PUBLIC_MAP_SERVER_URL || DEFAULT_MAP_SERVER_URL,
);
export const BASEMAP_TILE_SERVER_URL = trimSlash(
  process.env.EXPO_PUBLIC_BASEMAP_TILE_SERVER_URL || DEFAULT_BASEMAP_TILE_SERVER_URL,
);
