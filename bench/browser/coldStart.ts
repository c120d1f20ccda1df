import type { Browser, Request } from 'playwright-core';

import { withProbedPage } from './probedPage';

export interface ColdStart {
  /** Navigation start to the first overlay picture loaded. */
  ms: number;
  /** Bytes of the fonts and the app's own pictures that arrived before it: map data aside. */
  fontAndPictureBytes: number;
  /** Bytes of the base-map tiles that arrived before it. */
  baseMapBytes: number;
  /** Bytes of the scripts, styles and page that arrived before it, as sent. */
  codeBytes: number;
}

/** A mid-range phone on a slow mobile network. */
export const SLOW_PROFILE = { cpuSlowdown: 4, latencyMs: 150, downloadBitsPerSecond: 1_600_000 };

export type Profile = typeof SLOW_PROFILE;

interface Arrival {
  url: string;
  /** Wall-clock time the answer ended, in ms. */
  end: number;
  bytes: number;
}

const isOverlayPicture = (url: string): boolean => /request(=|%3D)getmap/i.test(url);
const isBaseMapTile = (url: string): boolean =>
  /(\/|%2F)default(\/|%2F)\d+(\/|%2F)\d+(\/|%2F)\d+\.png/i.test(url);

/** Navigation start to the first overlay picture loaded, in a fresh profile; slowed down as the
 * profile says, if one is given. */
export function coldStartToOverlay(
  browser: Browser,
  appUrl: string,
  profile?: Profile,
): Promise<ColdStart> {
  return withProbedPage(browser, async (page) => {
    if (profile) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: profile.latencyMs,
        downloadThroughput: profile.downloadBitsPerSecond / 8,
        uploadThroughput: profile.downloadBitsPerSecond / 16,
      });
    }
    const arrivals: Promise<Arrival | undefined>[] = [];
    const code: Promise<Arrival | undefined>[] = [];
    page.on('requestfinished', (request: Request) => {
      const type = request.resourceType();
      const isCode = type === 'script' || type === 'stylesheet' || type === 'document';
      if (type !== 'font' && type !== 'image' && !isCode) return;
      (isCode ? code : arrivals).push(
        request.sizes().then(
          (sizes) => {
            const timing = request.timing();
            return {
              url: request.url(),
              end: timing.startTime + timing.responseEnd,
              bytes: sizes.responseBodySize,
            };
          },
          () => undefined,
        ),
      );
    });
    await page.goto(appUrl);
    await page.waitForFunction('window.__bench.firstOverlayLoad !== undefined', undefined, {
      timeout: profile ? 90_000 : 30_000,
    });
    const [overlay, origin] = (await page.evaluate(
      '[window.__bench.firstOverlayLoad, performance.timeOrigin]',
    )) as [number, number];
    // Answers that ended before the picture showed may still be on their way to this process.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const before = (await Promise.all(arrivals)).filter(
      (a): a is Arrival => a !== undefined && a.end <= origin + overlay && !isOverlayPicture(a.url),
    );
    const codeBefore = (await Promise.all(code)).filter(
      (a): a is Arrival => a !== undefined && a.end <= origin + overlay,
    );
    const bytes = (arrivals: Arrival[]) => arrivals.reduce((sum, a) => sum + a.bytes, 0);
    return {
      ms: overlay,
      fontAndPictureBytes: bytes(before.filter((a) => !isBaseMapTile(a.url))),
      baseMapBytes: bytes(before.filter((a) => isBaseMapTile(a.url))),
      codeBytes: bytes(codeBefore),
    };
  });
}

/** Navigation start to the bare app's view on screen: its mount, or the first paint if that is later
 * (DOMContentLoaded stands in when nothing paints). */
export function coldStartToFirstPaint(browser: Browser, appUrl: string): Promise<number> {
  return withProbedPage(browser, async (page) => {
    await page.goto(appUrl, { waitUntil: 'load' });
    await page.waitForFunction('window.__bench.rootMounted !== undefined', undefined, {
      timeout: 30_000,
    });
    // Give the paint that follows the mount its frame.
    await page.evaluate(
      'new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)))',
    );
    return (await page.evaluate(`(() => {
      const paint = performance.getEntriesByName('first-paint')[0];
      const shown = paint ? paint.startTime : performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd;
      return Math.max(shown, window.__bench.rootMounted);
    })()`)) as number;
  });
}
