/*
 * Checks in a real browser that Chromium finds the app installable and that the app starts again
 * without a network. The second test depends on its order: the page must first come under the
 * service worker, then the pictures and a tile must be seen in the cache, and only then is the
 * network cut and the page reloaded. The time shown offline is held against the time noted online.
 * Both tests close their context even when a check fails.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { bannerText, closeIntro, shownPictures } from '../support/app';
import { closeBrowser, openApp, waitFor } from '../support/harness';

after(closeBrowser);

/**
 * caches.open makes an empty cache when none has this name, so a name that differs from the app's
 * shows up as a timed-out wait, not as an error.
 */
const PICTURES_CACHE = 'mtarvix-pictures-v1';

/** Whether the map shows a guest's live pictures, loaded: rainfall (20) and heatmap (30). */
async function liveShown(page: Page): Promise<boolean> {
  // An image that is still loading or has failed has a natural width of 0.
  const loaded = (await shownPictures(page)).filter((p) => p.naturalWidth > 0);
  return [20, 30].every((z) => loaded.some((p) => p.zIndex === z));
}

/**
 * Runs inside the page, because the caches belong to its origin; the name goes in as an argument
 * since the function can't reach the runner's variables. Decoding lets callers look for plain text
 * in an address that is carried encoded inside another.
 */
function keptPictures(page: Page): Promise<string[]> {
  return page.evaluate(async (name) => {
    const cache = await caches.open(name);
    return (await cache.keys()).map((request) => decodeURIComponent(request.url));
  }, PICTURES_CACHE);
}

test('install: the manifest and the service worker make the app installable', async () => {
  const { context, page } = await openApp();
  try {
    await closeIntro(page);
    const cdp = await context.newCDPSession(page);
    const { url, errors } = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
    };
    assert.match(url, /\/manifest\.webmanifest$/);
    assert.deepEqual(errors, []);
    // Waits for an active worker. The registration itself can't be carried out of the page, so the
    // promise is mapped to undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const installability = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // Browser contexts here are off the record, where Chromium never offers to install; that
    // must be the only objection (the bench checks a real profile).
    assert.deepEqual(
      installability.installabilityErrors.map((e) => e.errorId),
      ['in-incognito'],
    );
  } finally {
    await context.close();
  }
});

test('install: with the network cut, a reload starts the app with the last pictures and the offline line', async () => {
  const { context, page } = await openApp();
  try {
    await closeIntro(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The first visit installs the worker; from the next start on it answers for the page.
    await page.reload();
    await waitFor(() => page.evaluate(() => navigator.serviceWorker.controller !== null), 10_000);
    await waitFor(async () => await liveShown(page), 20_000);
    await waitFor(async () => {
      const kept = await keptPictures(page);
      return ['heatmap-relative', 'rainfall-tif'].every((part) =>
        kept.some((url) => url.includes('GetMap') && url.includes(part)),
      );
    }, 10_000).catch(async () => assert.fail(`kept: ${(await keptPictures(page)).join('\n')}`));
    // Taken only once both pictures are in the cache, so it lies close to the time the offline
    // line must tell.
    const keptAt = new Date();
    // Base-map tiles keep their addresses from visit to visit: each is kept once readable.
    await waitFor(async () => (await keptPictures(page)).some((url) => url.includes('/default/')));
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Settings', exact: true }).waitFor({ timeout: 20_000 });
    await waitFor(async () => await liveShown(page), 20_000).catch(async () =>
      assert.fail(`shown offline: ${JSON.stringify(await shownPictures(page))}`),
    );
    await waitFor(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].some(
          (tile) => tile.naturalWidth > 0,
        ),
      ),
    ).catch(() => assert.fail('no base-map tile offline'));
    if (process.env.E2E_SCREENSHOTS)
      await page.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/offline-start.png` });
    const freshness = page.getByTestId('flashes-state-freshness');
    await waitFor(
      async () => /^Data from/.test((await freshness.textContent()) ?? ''),
      10_000,
    ).catch(async () => assert.fail(`banner: ${await bannerText(page)}`));
    const line = (await freshness.textContent()) ?? '';
    const match = /^Data from (\d\d):(\d\d) · no connection$/.exec(line);
    assert.ok(match, line);
    // Minutes since midnight: "14:07" gives 14 * 60 + 7 = 847. A difference of one is allowed, as
    // the minute may turn between the keeping and the note.
    const minutes = Number(match[1]) * 60 + Number(match[2]);
    const expected = keptAt.getHours() * 60 + keptAt.getMinutes();
    assert.ok(Math.abs(minutes - expected) <= 1, `${line}: kept at ${keptAt.toTimeString()}`);
    // The menus' code, fetched only when first needed, was kept with the rest.
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByText('Map type').waitFor();
    assert.equal(await page.getByTestId('part-failed').count(), 0);
  } finally {
    await context.setOffline(false);
    await context.close();
  }
});
