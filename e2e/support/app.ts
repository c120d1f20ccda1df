// What the journeys do to the app and read back from it and from the request log.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { MAP_URL, readRequests, waitFor, type LoggedRequest } from './harness';

export const DEMO = { username: 'demo', password: 'demo-lightning' };

export const PROXY_PATH = '/tarvix/mtarvix/TarvixWeb/rs/imageProxy';
export const GETMAP_PREFIX = `${MAP_URL}/geoserver/mTarvix2/wms?service=WMS&version=1.1.0&request=GetMap`;
export const INITIAL_BOX = { minLng: 12.9955, minLat: 44.1512, maxLng: 16.9955, maxLat: 48.1512 };

export const LAYERS = {
  flashes: 'mTarvix2:flashes',
  rainfall: 'mTarvix2:rainfall-tif',
  clouds: 'mTarvix2:clouds-eu-tiff',
  bounds: 'mTarvix2:slovenia-bounds',
  objects: 'mTarvix2:geoitems-grouped',
};

/** A proxy request of the browser, read back as the map-server address it asked for. */
export interface ProxiedGetMap {
  entry: LoggedRequest;
  /** The address after "url=", as the browser sent it (with %26). */
  sent: string;
  params: URLSearchParams;
}

/** GetMap requests that reached the web listener through the proxy. */
export function proxiedGetMaps(entries: LoggedRequest[]): ProxiedGetMap[] {
  return entries
    .filter((e) => e.listener === 'web' && e.url.startsWith(PROXY_PATH) && e.url.includes('GetMap'))
    .map((entry) => {
      const sent = entry.url.slice(entry.url.indexOf('url=') + 'url='.length);
      const query = decodeURIComponent(sent).split('?')[1] ?? '';
      return { entry, sent, params: new URLSearchParams(query) };
    });
}

/** The heatmap, strokes, rainfall, clouds or outline requests among them. */
export function ofFamily(requests: ProxiedGetMap[], family: Family): ProxiedGetMap[] {
  return requests.filter((r) => familyOf(r.params) === family);
}

export type Family = 'heatmap' | 'flashes' | 'rainfall' | 'clouds' | 'bounds' | 'objects';

export function familyOf(params: URLSearchParams): Family | undefined {
  const layer = params.get('layers');
  if (layer === LAYERS.flashes)
    return params.get('styles') === 'heatmap-relative' ? 'heatmap' : 'flashes';
  if (layer === LAYERS.rainfall) return 'rainfall';
  if (layer === LAYERS.clouds) return 'clouds';
  if (layer === LAYERS.bounds) return 'bounds';
  if (layer === LAYERS.objects) return 'objects';
  return undefined;
}

/** The proxy path of an overlay request the app must send, from its unencoded parts. */
export function expectedOverlayRequest(parts: {
  layer: string;
  style: string;
  box: string;
  width: number;
  height: number;
  time?: string;
  fetchTimestamp: string;
}): string {
  const address =
    `${GETMAP_PREFIX}&layers=${parts.layer}&styles=${parts.style}&bbox=${parts.box}` +
    `&width=${parts.width}&height=${parts.height}&srs=EPSG:3857&format=image/png&transparent=true` +
    `${parts.time ?? ''}&fetchTimestamp=${parts.fetchTimestamp}`;
  return `${PROXY_PATH}?url=${address.replaceAll('&', '%26')}`;
}

export function seconds(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}

/** The start of the quarter-hour on the local clock, stepped back in real time (as the app does, so the repeated autumn hour stays right). */
export function quarterHourOf(ms: number): Date {
  const date = new Date(ms);
  const past =
    (date.getMinutes() % 15) * 60_000 + date.getSeconds() * 1000 + date.getMilliseconds();
  return new Date(ms - past);
}

/** The live window is six hours of real time, also across a daylight-saving change. */
export function sixHoursBefore(date: Date): Date {
  return new Date(date.getTime() - 6 * 3600_000);
}

/** A full-view request's box, asked for in web-Mercator metres, back in degrees. */
export function parseBox(text: string): {
  minLng: number;
  minLat: number;
  maxLng: number;
  maxLat: number;
} {
  const [minX, minY, maxX, maxY] = text.split(',').map(Number);
  const radius = 6378137;
  const lng = (x: number) => (x / radius) * (180 / Math.PI);
  const lat = (y: number) => (2 * Math.atan(Math.exp(y / radius)) - Math.PI / 2) * (180 / Math.PI);
  return { minLng: lng(minX), minLat: lat(minY), maxLng: lng(maxX), maxLat: lat(maxY) };
}

/** Waits until the log holds what the predicate wants, and returns the entries since the mark. */
export async function waitForRequests(
  mark: number,
  enough: (entries: LoggedRequest[]) => boolean,
  timeoutMs = 15_000,
): Promise<LoggedRequest[]> {
  let entries: LoggedRequest[] = [];
  try {
    await waitFor(() => enough((entries = readRequests().slice(mark))), timeoutMs);
  } catch {
    assert.fail(`The expected requests did not arrive; got:\n${describe(entries)}`);
  }
  return entries;
}

export function describe(entries: LoggedRequest[]): string {
  return entries.map((e) => `${e.listener} ${e.status} ${decodeURIComponent(e.url)}`).join('\n');
}

/** Lets late answers reach the log before it is read for what must not be there. */
export function settle(ms = 1500): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export async function closeIntro(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: 'ZAPRI', exact: true });
  await close.waitFor({ timeout: 30_000 });
  await expectAccessible(page, 'intro');
  await close.click();
  await page.getByRole('button', { name: 'Settings', exact: true }).waitFor();
  await expectAccessible(page, 'map');
}

export function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** The side sheet of a menu; it is gone once closed. */
export function sheet(page: Page) {
  return page.getByTestId('menu-sheet');
}

/** A tap beside the open menu closes it. */
export async function closeSheet(page: Page): Promise<void> {
  // Every journey's menus pass the accessibility engine as they are left.
  await expectAccessible(page, 'menu');
  await page.mouse.click(15, 300);
  await sheet(page).waitFor({ state: 'detached' });
}

export async function logIn(
  page: Page,
  credentials: { username: string; password: string },
  options: { stayLoggedIn?: boolean } = {},
): Promise<void> {
  await button(page, 'Settings').click();
  await sheet(page).getByRole('button', { name: 'Login', exact: true }).click();
  const dialog = page.getByTestId('login-dialog');
  await dialog.getByRole('textbox', { name: 'Username' }).fill(credentials.username);
  await dialog.getByRole('textbox', { name: 'Password' }).fill(credentials.password);
  if (options.stayLoggedIn) await dialog.getByRole('checkbox', { name: 'Stay logged in' }).click();
  await dialog.getByRole('button', { name: 'Login', exact: true }).click();
}

export async function logInAsDemo(page: Page, options: { stayLoggedIn?: boolean } = {}) {
  await logIn(page, DEMO, options);
  await page.getByTestId('login-dialog').waitFor({ state: 'detached', timeout: 15_000 });
  await button(page, 'Animation').waitFor();
  await expectAccessible(page, 'logged-in map');
}

/** The buttons over the map, by name. */
export async function mapButtons(page: Page): Promise<string[]> {
  const names = ['Animation', 'Archive', 'My location', 'Objects', 'Weather', 'Settings'];
  const shown: string[] = [];
  for (const name of names) if (await button(page, name).isVisible()) shown.push(name);
  return shown;
}

export interface ShownPicture {
  zIndex: number;
  src: string;
  complete: boolean;
  naturalWidth: number;
}

/** The overlay pictures on the map, with their stacking place and load state. */
export function shownPictures(page: Page): Promise<ShownPicture[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('img.leaflet-image-layer')].map((img) => {
      const pane = img.closest('.leaflet-pane');
      const name = /leaflet-layer(m?)(\d+)-pane/.exec(pane?.className ?? '');
      const zIndex = name ? Number(name[2]) * (name[1] === 'm' ? -1 : 1) : NaN;
      return { zIndex, src: img.src, complete: img.complete, naturalWidth: img.naturalWidth };
    }),
  );
}

/** The pictures a user would see as broken: finished loading without a picture. */
export function brokenPictures(pictures: ShownPicture[]): ShownPicture[] {
  return pictures.filter((p) => p.complete && p.naturalWidth === 0);
}

/** The busy indicator of the status banner. */
export async function isBusy(page: Page): Promise<boolean> {
  return (await page.getByTestId('flashes-state-busy').getAttribute('aria-busy')) === 'true';
}

/** The status banner's text. */
export function bannerText(page: Page): Promise<string | null> {
  return page.getByRole('region').first().getAttribute('aria-label');
}

const BOX_GLYPHS: Record<string, 'true' | 'false' | 'mixed'> = {
  '\u{f0132}': 'true', // checkbox-marked
  '\u{f0131}': 'false', // checkbox-blank-outline
  '\u{f0375}': 'mixed', // minus-box
};

/** A check box row's state as announced, or else as drawn: the web build does not yet announce
 * the rows' state, so the box's icon tells it. */
export async function boxState(row: Locator): Promise<'true' | 'false' | 'mixed' | undefined> {
  const announced = await row.getAttribute('aria-checked');
  if (announced === 'true' || announced === 'false' || announced === 'mixed') return announced;
  const glyph = (await row.getByRole('img').first().textContent()) ?? '';
  return BOX_GLYPHS[glyph.trim()];
}

/** A day of the archive calendar as a screen reader names it: its full date. */
export function dayName(date: Date, locale = 'en-GB'): string {
  return new Intl.DateTimeFormat(locale, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(date);
}

/** A message bar over the map, once grown in, lies over none of the control buttons and passes
 * the accessibility engine. */
export async function expectBarClearOfButtons(
  page: Page,
  bar: ReturnType<Page['getByRole']>,
  screen: string,
): Promise<void> {
  const controls = page.locator('[data-testid^="buttons-"]').getByRole('button');
  const clear = async () => {
    // A short bar may time out while this waits: say so rather than wait on.
    const shown = await bar
      .first()
      .boundingBox({ timeout: 1000 })
      .catch(() => null);
    if (!shown) return 'nothing: the bar is gone';
    for (let i = 0; i < (await controls.count()); i++) {
      const other = await controls.nth(i).boundingBox();
      if (
        other &&
        shown.x < other.x + other.width &&
        other.x < shown.x + shown.width &&
        shown.y < other.y + other.height &&
        other.y < shown.y + shown.height
      )
        return (await controls.nth(i).getAttribute('aria-label')) ?? 'a button';
    }
    return true;
  };
  // The bar grows in and the columns rise after it: wait for both to come to rest.
  let found: boolean | string = false;
  for (let tries = 0; tries < 20 && found !== true; tries++) {
    await page.waitForTimeout(250);
    found = await clear();
  }
  assert.equal(found, true, `the ${screen} bar covers ${String(found)}`);
  await expectAccessible(page, screen);
}
