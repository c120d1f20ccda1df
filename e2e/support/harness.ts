/*
 * Gives the browser tests one shared browser, fresh pages of the app, a view of the request log
 * and a switch for server faults. The browser starts on first use and stays in a module variable,
 * so each opened page gets its own context in it until closeBrowser ends it. A test notes the
 * log's length as a mark, acts, and then reads only the entries that came after.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { readRequestLog, type LogEntry } from '../../devserver/requestLog';
import { launchBrowser } from './browser';

export const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:8081';
export const WEB_URL = process.env.E2E_WEB_URL ?? 'http://127.0.0.1:8080';
export const MAP_URL = process.env.E2E_MAP_URL ?? 'http://127.0.0.1:8090';
/**
 * Left unset, the log reads as empty, so a wait for a request then ends in a timeout.
 */
const REQUEST_LOG = process.env.E2E_REQUEST_LOG ?? '';

export type LoggedRequest = LogEntry;

/** What the stand-in servers answered, from the request log. */
export function readRequests(): LoggedRequest[] {
  return REQUEST_LOG ? readRequestLog(REQUEST_LOG) : [];
}

/** Requests answered after a mark taken with `readRequests().length`. */
export function requestsSince(mark: number): LoggedRequest[] {
  return readRequests().slice(mark);
}

/**
 * The same settings go to both servers in turn; if the second refuses, the first has already taken
 * them.
 */
export async function setFaults(settings: object): Promise<void> {
  for (const base of [WEB_URL, MAP_URL]) {
    const response = await fetch(`${base}/__admin/faults`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(settings),
    });
    if (!response.ok) throw new Error(`Setting faults failed: ${response.status}`);
  }
}

let browser: Browser | undefined;

export async function getBrowser(): Promise<Browser> {
  browser ??= await launchBrowser();
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  // Cleared so that a later getBrowser launches anew instead of handing out the closed browser.
  browser = undefined;
}

export const VIEWPORT = { width: 412, height: 860 };
/** The day boundaries of the archive are local midnights, so the browser keeps Slovenia's clock. */
export const TIME_ZONE = 'Europe/Ljubljana';

/** A page in a fresh profile: nothing stored, as on a first start. */
export async function openApp(
  viewport = VIEWPORT,
  options: { hasTouch?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await (
    await getBrowser()
  ).newContext({
    viewport,
    locale: 'en-GB',
    timezoneId: TIME_ZONE,
    ...options,
  });
  const page = await context.newPage();
  await page.goto(APP_URL);
  return { context, page };
}

export async function waitFor(
  predicate: () => boolean | Promise<boolean>,
  timeoutMs = 10000,
  stepMs = 100,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  // The deadline is looked at only between tries, so a slow predicate can overrun it.
  while (Date.now() < end) {
    if (await predicate()) return;
    await new Promise((resolve) => setTimeout(resolve, stepMs));
  }
  throw new Error('Timed out waiting');
}
