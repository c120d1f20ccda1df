// MapServer behind its loopback bridge, serving the stand-in's exported stormy day.
import type { BrowserContext, Page } from 'playwright-core';

import { exportForMapServer, STORM_DAY, type MapServerExport } from '../../devserver/export';
import { startBridge, type BridgeFaults } from '../../devserver/export/bridge';
import { APP_URL, getBrowser, TIME_ZONE, VIEWPORT } from './harness';

export const MAPSERVER_URL = process.env.E2E_MAPSERVER_URL ?? '';

export async function startMapServer(
  dir: string,
): Promise<{ url: string; data: MapServerExport; close(): Promise<void> }> {
  const data = exportForMapServer(dir);
  const bridge = await startBridge({ mapfile: data.mapfile, configFile: data.configFile });
  return { url: bridge.url, data, close: bridge.close };
}

/** Makes MapServer answer for a layer or style as for one it does not know; `{}` ends it. */
export async function setMapServerFaults(faults: BridgeFaults): Promise<void> {
  const response = await fetch(`${MAPSERVER_URL}/__admin/faults`, {
    method: 'PUT',
    body: JSON.stringify(faults),
  });
  if (!response.ok) throw new Error(`Setting MapServer faults failed: ${response.status}`);
}

/** Five minutes past the exported afternoon: the live map's quarter-hour is the newest raster. */
export const STORM_NOW = (STORM_DAY.afternoon + 300) * 1000;

/** A fresh page whose clock runs from the stormy afternoon, as on a first start then. */
export async function openAtStorm(
  options: {
    viewport?: { width: number; height: number };
    position?: Position;
    time?: number;
  } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await (
    await getBrowser()
  ).newContext({
    viewport: options.viewport ?? VIEWPORT,
    locale: 'en-GB',
    timezoneId: TIME_ZONE,
    ...(options.position
      ? { geolocation: { ...options.position, accuracy: 10 }, permissions: ['geolocation'] }
      : {}),
  });
  const page = await context.newPage();
  await page.clock.install({ time: options.time ?? STORM_NOW });
  await page.goto(APP_URL);
  return { context, page };
}

interface Position {
  latitude: number;
  longitude: number;
}

/** MapServer's address of a proxy request's map-server address (for asking it directly). */
export function atMapServer(proxied: string): string {
  const address = decodeURIComponent(proxied.slice(proxied.indexOf('url=') + 4));
  return `${MAPSERVER_URL}${address.slice(address.indexOf('/geoserver/'))}`;
}
