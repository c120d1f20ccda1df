import type { Browser } from 'playwright-core';

import { logInAsDemo } from './playback';
import { readLog, type LoggedRequest } from './requestLog';

// A summer afternoon of the stand-in's weather, and a place in the middle of Slovenia.
const NOW = Date.parse('2024-06-05T15:00:00Z');
const POSITION = { latitude: 46.05, longitude: 14.5 };
export const POLL_MINUTES = 10;

export interface PollingRun {
  /** The browser's feature requests over the minutes, the first one included. */
  polls: LoggedRequest[];
}

const featureRequests = (logFile: string): LoggedRequest[] =>
  readLog(logFile).filter((e) => e.listener === 'web' && e.url.includes('GetFeature'));

/**
 * Switches lightning near me on and lets the page's clock run minute by minute, each minute only
 * once the last answer is in (the clock jumps, the network does not).
 */
export async function runNearbyPolling(
  browser: Browser,
  appUrl: string,
  logFile: string,
): Promise<PollingRun> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'en-GB',
    geolocation: { ...POSITION, accuracy: 10 },
    permissions: ['geolocation'],
  });
  try {
    const page = await context.newPage();
    await page.clock.install({ time: NOW });
    await page.goto(appUrl);
    await logInAsDemo(page);
    const before = featureRequests(logFile).length;
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const entry = page.getByRole('switch', { name: 'Lightning near me', exact: true });
    await entry.scrollIntoViewIfNeeded();
    await entry.click();
    await page.mouse.click(15, 300);
    const answered = async (count: number) => {
      for (let i = 0; i < 200 && featureRequests(logFile).length - before < count; i++)
        await page.waitForTimeout(50);
    };
    await answered(1);
    for (let minute = 1; minute < POLL_MINUTES; minute++) {
      await page.clock.runFor(60_000);
      await answered(minute + 1);
    }
    // Anything the last minute still sends is counted too.
    await page.waitForTimeout(500);
    return { polls: featureRequests(logFile).slice(before) };
  } finally {
    await context.close();
  }
}
