import type { Browser, Page } from 'playwright-core';

import { installProbe } from './probe';

/** Runs a measurement in a fresh profile with the probe installed before the app loads. */
export async function withProbedPage<T>(browser: Browser, measure: (page: Page) => Promise<T>) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'en-GB',
  });
  try {
    await installProbe(context);
    return await measure(await context.newPage());
  } finally {
    await context.close();
  }
}
