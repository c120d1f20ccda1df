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

/** Why a build setting was refused; the app shows it, in the device's language, instead of starting. */
export interface SettingsRefusal {
  setting: SettingName;
  value: string;
  reason: 'notAbsolute' | 'insecure';
}

/**
 * The web service carries the user's credential, so it is only spoken to over HTTPS,
 * or over plain HTTP to this very machine during development.
 */
export function webServiceUrlRefusal(url: string): SettingsRefusal | undefined {
  const setting = 'EXPO_PUBLIC_WEB_SERVICE_URL';
  const host = hostOf(url);
  if (host === undefined || host === '') return { setting, value: url, reason: 'notAbsolute' };
  if (/^https:\/\//i.test(url)) return undefined;
  if (/^http:\/\//i.test(url) && LOOPBACK_HOSTS.has(host)) return undefined;
  return { setting, value: url, reason: 'insecure' };
}

/** The refusal in English words, for logs and build scripts. */
export function webServiceUrlProblem(url: string): string | undefined {
  const refusal = webServiceUrlRefusal(url);
  if (refusal === undefined) return undefined;
  const { setting, value } = refusal;
  return refusal.reason === 'notAbsolute'
    ? `${setting} is not an absolute address: "${value}"`
    : `${setting} must use https (plain http only on a loopback host): "${value}"`;
}

const rawWebServiceUrl = trimSlash(
  process.env.EXPO_PUBLIC_WEB_SERVICE_URL || DEFAULT_WEB_SERVICE_URL,
);

/** Set when a build setting is refused; the app then builds no store and only shows it. */
export const SETTINGS_REFUSAL: SettingsRefusal | undefined = webServiceUrlRefusal(rawWebServiceUrl);

/** Empty when refused, so nothing is ever sent to a refused address. */
export const WEB_SERVICE_URL = SETTINGS_REFUSAL ? '' : rawWebServiceUrl;
export const MAP_SERVER_URL = trimSlash(
  process.env.EXPO_PUBLIC_MAP_SERVER_URL || DEFAULT_MAP_SERVER_URL,
);
export const BASEMAP_TILE_SERVER_URL = trimSlash(
  process.env.EXPO_PUBLIC_BASEMAP_TILE_SERVER_URL || DEFAULT_BASEMAP_TILE_SERVER_URL,
);

const DEFAULT_APP_LINK_URL = 'https://mtarvix.example';

/** Where shared links point from the phone: the web build's public address, which also opens the
 * app where it is installed (app links). The browser shares its own address instead. */
export const APP_LINK_URL = trimSlash(process.env.EXPO_PUBLIC_APP_LINK_URL || DEFAULT_APP_LINK_URL);
