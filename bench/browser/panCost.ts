// What a pan costs against what it uncovers, and how sharp the strokes are on big screens.
import type { Browser, Page } from 'playwright-core';

import { framePictures, logIn, startAnimation, untilAllCached } from './framePipeline';
import { installProbe } from './probe';
import { withProbedPage } from './probedPage';
import { readLog, type LoggedRequest } from './requestLog';

export const PAN_SHARES = [0.05, 0.1, 0.25, 0.5] as const;
const PANS_PER_SHARE = 4;

export interface PanGroup {
  share: number;
  /** Pixels and bytes of the pictures fetched over the pans until every frame was cached. */
  pixels: number;
  bytes: number;
  /** The same for a picture set covering just the view, times the share each pan uncovered. */
  floorPixels: number;
  floorBytes: number;
  /** Median seconds from the end of a pan until every frame is cached. */
  seconds: number;
  /** Picture boxes asked for after the pans, the one before them aside. */
  newBoxes: number;
}

export interface ZoomStep {
  label: string;
  pixels: number;
  bytes: number;
  requests: number;
  /** From the map at rest on the new zoom until every frame is cached. */
  seconds: number;
}

export interface PanRun {
  /** Pixels and bytes of entering the animation (a full load). */
  fullPixels: number;
  fullBytes: number;
  fullRequests: number;
  /** The share of the requested box (the cells' cover) that the view covers. */
  viewShare: number;
  groups: PanGroup[];
  zooms: ZoomStep[];
}

export function picturePixels(requests: LoggedRequest[]): number {
  let sum = 0;
  for (const r of requests) {
    const width = /width=(\d+)/.exec(r.url);
    const height = /height=(\d+)/.exec(r.url);
    if (width && height) sum += Number(width[1]) * Number(height[1]);
  }
  return sum;
}

const bytesOf = (requests: LoggedRequest[]) => requests.reduce((s, r) => s + r.bytes, 0);

type MetreBox = [number, number, number, number];

/** The share of the picture's box (its bbox, in metres) that lies in the view. */
function shareInView(url: string, view: MetreBox): number {
  const found = /bbox=([-\d.e]+),([-\d.e]+),([-\d.e]+),([-\d.e]+)/.exec(decodeURIComponent(url));
  if (!found) return 0;
  const [w, s, e, n] = found.slice(1).map(Number);
  const across = Math.max(0, Math.min(e, view[2]) - Math.max(w, view[0]));
  const up = Math.max(0, Math.min(n, view[3]) - Math.max(s, view[1]));
  return (across * up) / ((e - w) * (n - s));
}

/** Pixels and bytes of the pictures that fall in the view: what a load of just the view costs. */
export function inView(requests: LoggedRequest[], view: MetreBox) {
  let pixels = 0;
  let bytes = 0;
  for (const r of requests) {
    const share = shareInView(r.url, view);
    pixels += picturePixels([r]) * share;
    bytes += r.bytes * share;
  }
  return { pixels, bytes };
}

// The view's span and the requested box, both in web-Mercator metres.
const GEOMETRY = `(() => {
  const m = window.__bench.stores.mapStore;
  const r = m.region;
  const R = 6378137;
  const x = (lng) => (lng * Math.PI * R) / 180;
  const y = (lat) => R * Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
  const [w, s, e, n] = m.requestBbox.split(',').map(Number);
  return {
    lng: r.longitude, lat: r.latitude, dLng: r.longitudeDelta, dLat: r.latitudeDelta,
    metres: [x(r.longitude - r.longitudeDelta / 2), y(r.latitude - r.latitudeDelta / 2),
      x(r.longitude + r.longitudeDelta / 2), y(r.latitude + r.latitudeDelta / 2)],
    view: x(r.longitudeDelta) * (y(r.latitude + r.latitudeDelta / 2) - y(r.latitude - r.latitudeDelta / 2)),
    box: (e - w) * (n - s),
  };
})()`;

interface Geometry {
  lng: number;
  lat: number;
  dLng: number;
  dLat: number;
  metres: MetreBox;
  view: number;
  box: number;
}

const BOX = 'window.__bench.stores.mapStore.urlBbox';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A slow drag (no fling), settled once the store has the new region; returns the share moved. */
async function drag(page: Page, dx: number, dy: number): Promise<number> {
  const before = (await page.evaluate(GEOMETRY)) as Geometry;
  const { width, height } = page.viewportSize()!;
  const x = width / 2;
  const y = height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await pause(300);
  await page.mouse.up();
  await page.waitForFunction(
    `window.__bench.stores.mapStore.region.longitude !== ${before.lng} || window.__bench.stores.mapStore.region.latitude !== ${before.lat}`,
    undefined,
    { polling: 20 },
  );
  await pause(50);
  const after = (await page.evaluate(GEOMETRY)) as Geometry;
  return Math.max(
    Math.abs(after.lng - before.lng) / before.dLng,
    Math.abs(after.lat - before.lat) / before.dLat,
  );
}

/** A zoom by one level about the view's centre, settled once the store has the new region. */
async function zoomBy(page: Page, levels: number): Promise<void> {
  const before = (await page.evaluate(GEOMETRY)) as Geometry;
  const scale = 2 ** -levels;
  await page.evaluate(
    `window.__bench.stores.mapStore.mapRef.current.animateToRegion({ latitude: ${before.lat}, longitude: ${before.lng}, latitudeDelta: ${before.dLat * scale}, longitudeDelta: ${before.dLng * scale} })`,
  );
  await page.waitForFunction(
    `Math.abs(window.__bench.stores.mapStore.region.longitudeDelta / ${before.dLng} - ${scale}) < 0.2`,
    undefined,
    { polling: 20 },
  );
}

/** Enters the animation, then pans by each share a few times, alternating east-west and north-south. */
export function runPanCost(browser: Browser, appUrl: string, logFile: string): Promise<PanRun> {
  return withProbedPage(browser, async (page) => {
    await page.goto(appUrl);
    await logIn(page);
    const entered = Date.now();
    await startAnimation(page);
    await untilAllCached(page, entered);
    await pause(500);
    const entry = framePictures(readLog(logFile), entered);
    const fullPixels = picturePixels(entry);
    const fullBytes = bytesOf(entry);
    const fullRequests = entry.length;
    const geometry = (await page.evaluate(GEOMETRY)) as Geometry;
    const viewShare = geometry.view / geometry.box;
    // Each picture counts with the share of it in view, so cells of any size are measured alike.
    const { pixels: viewPixels, bytes: viewBytes } = inView(entry, geometry.metres);
    const { width, height } = page.viewportSize()!;

    const groups: PanGroup[] = [];
    for (const [g, share] of PAN_SHARES.entries()) {
      const from = Date.now();
      let uncovered = 0;
      const seconds: number[] = [];
      const boxes = new Set<string>([(await page.evaluate(BOX)) as string]);
      for (let i = 0; i < PANS_PER_SHARE; i++) {
        const sign = g % 2 === 0 ? -1 : 1;
        const horizontal = i % 2 === 0;
        uncovered += await drag(
          page,
          horizontal ? sign * share * width : 0,
          horizontal ? 0 : sign * share * height,
        );
        const ended = Date.now();
        seconds.push(await untilAllCached(page, ended));
        boxes.add((await page.evaluate(BOX)) as string);
        if (process.env.BENCH_DEBUG)
          console.error(share, i, await page.evaluate(BOX), await page.evaluate(GEOMETRY));
      }
      await pause(500);
      // BENCH_SHOTS=folder keeps a picture of the map after each group of pans.
      if (process.env.BENCH_SHOTS)
        await page.screenshot({ path: `${process.env.BENCH_SHOTS}/pans-${share * 100}.png` });
      const requests = framePictures(readLog(logFile), from);
      seconds.sort((a, b) => a - b);
      groups.push({
        share,
        pixels: picturePixels(requests),
        bytes: bytesOf(requests),
        floorPixels: uncovered * viewPixels,
        floorBytes: uncovered * viewBytes,
        seconds: (seconds[1] + seconds[2]) / 2,
        newBoxes: boxes.size - 1,
      });
    }
    const zooms: ZoomStep[] = [];
    for (const [label, levels] of [
      ['in', 1],
      ['out', -1],
    ] as const) {
      await pause(500);
      const from = Date.now();
      await zoomBy(page, levels);
      const seconds = await untilAllCached(page, from);
      await pause(500);
      const requests = framePictures(readLog(logFile), from);
      zooms.push({
        label,
        pixels: picturePixels(requests),
        bytes: bytesOf(requests),
        requests: requests.length,
        seconds,
      });
    }
    return { fullPixels, fullBytes, fullRequests, viewShare, groups, zooms };
  });
}

/** How many screen pixels each pixel of the live strokes picture covers, the largest seen. */
export async function strokesEnlargement(
  browser: Browser,
  appUrl: string,
  viewport: { width: number; height: number },
): Promise<number> {
  const context = await browser.newContext({ viewport, locale: 'en-GB' });
  try {
    await installProbe(context);
    const page = await context.newPage();
    await page.goto(appUrl);
    await logIn(page);
    const measure = `(() => {
      const shown = [...document.querySelectorAll('img.leaflet-image-layer')].filter(
        (img) => img.complete && img.naturalWidth > 0 && /styles(=|%3D)flashes/.test(img.src));
      if (shown.length === 0) return undefined;
      return Math.max(...shown.map((img) => {
        const rect = img.getBoundingClientRect();
        return Math.max(rect.width / img.naturalWidth, rect.height / img.naturalHeight) * devicePixelRatio;
      }));
    })()`;
    const handle = await page.waitForFunction(measure, undefined, {
      timeout: 30_000,
      polling: 100,
    });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

interface Row {
  name: string;
  value: string | number;
  floor?: string | number;
  ratio?: number;
}

export function panRows(run: PanRun): Row[] {
  const rows: Row[] = [
    {
      name: 'browser: full load of the frames, pixels (share of the box the view covers)',
      value: `${(run.fullPixels / 1e6).toFixed(2)} Mpx, ${(run.fullBytes / 1024).toFixed(1)} KB, ${run.fullRequests} requests (${(run.viewShare * 100).toFixed(0)} %)`,
    },
  ];
  for (const g of run.groups) {
    const p = `${g.share * 100} %`;
    rows.push(
      {
        name: `browser: pans of ${p}, picture pixels (floor: the share uncovered of a view-sized load)`,
        value: `${(g.pixels / 1e6).toFixed(2)} Mpx`,
        floor: `${(g.floorPixels / 1e6).toFixed(2)} Mpx`,
        ratio: g.floorPixels > 0 ? g.pixels / g.floorPixels : undefined,
      },
      {
        name: `browser: pans of ${p}, picture bytes (floor: the same share of its bytes)`,
        value: `${(g.bytes / 1024).toFixed(1)} KB`,
        floor: `${(g.floorBytes / 1024).toFixed(1)} KB`,
        ratio: g.floorBytes > 0 ? g.bytes / g.floorBytes : undefined,
      },
      {
        name: `browser: pans of ${p}, end of a pan → all frames cached (median; new boxes ${g.newBoxes} of ${PANS_PER_SHARE})`,
        value: `${g.seconds.toFixed(2)} s`,
        floor: '1.00 s',
      },
    );
  }
  for (const z of run.zooms) {
    rows.push({
      name: `browser: zoom ${z.label} by one level, pictures (${(z.pixels / 1e6).toFixed(2)} Mpx) → all frames cached`,
      value: `${(z.bytes / 1024).toFixed(1)} KB, ${z.requests} requests, ${z.seconds.toFixed(2)} s`,
      floor: '1.50 s',
      ratio: z.seconds / 1.5,
    });
  }
  return rows;
}

export function enlargementRow(size: { width: number; height: number }, factor: number): Row {
  return {
    name: `browser: strokes picture enlargement at ${size.width} × ${size.height}`,
    value: `${factor.toFixed(2)} ×`,
    floor: '1.10 ×',
    ratio: factor / 1.1,
  };
}

export const ENLARGEMENT_SCREENS = [
  { width: 1280, height: 800 },
  { width: 2560, height: 1440 },
] as const;
