import type { Browser } from 'playwright-core';

import { withProbedPage } from './probedPage';

/** Navigation start to the first overlay picture loaded, in a fresh profile. */
export function coldStartToOverlay(browser: Browser, appUrl: string): Promise<number> {
  return withProbedPage(browser, async (page) => {
    await page.goto(appUrl);
    await page.waitForFunction('window.__bench.firstOverlayLoad !== undefined', undefined, {
      timeout: 30_000,
    });
    return (await page.evaluate('window.__bench.firstOverlayLoad')) as number;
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
