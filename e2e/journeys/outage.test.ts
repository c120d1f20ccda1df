/*
 * Breaks the map server or the web service on purpose and checks that the page hides the damage
 * and recovers by itself. The picture tests share one path: outageAfterPan switches the fault on,
 * pans so that new pictures are needed, watches, switches the fault off and watches again until
 * the expected layers are drawn. The login tests use faults of the web service instead. Faults are
 * state of the shared harness that outlives a page, so they are cleared after each test.
 */
import assert from 'node:assert/strict';
import { after, afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  brokenPictures,
  button,
  closeIntro,
  DEMO,
  isBusy,
  logIn,
  logInAsDemo,
  mapButtons,
  proxiedGetMaps,
  settle,
  shownPictures,
} from '../support/app';
import { closeBrowser, openApp, readRequests, setFaults, waitFor } from '../support/harness';

after(closeBrowser);
// Runs after a failed test as well, so a fault left on by a broken assertion cannot spoil the next
// test.
afterEach(() => setFaults({}));

// Every picture request fails, each kind of failure in turn, as a map server that went away.
const MAP_SERVER_DOWN = { getMap: { every: 1, kinds: ['close', '500', 'html'] } };
// Clouds, rainfall, heatmap, strokes and the outline.
const ALL_LAYERS = [10, 20, 30, 50, 70];

/**
 * Drags from a fixed point in small steps, so that the page sees a movement and not a jump. With
 * -190 and -400 the pointer ends at (10, 50), still inside the page; larger offsets would leave
 * it.
 */
async function pan(page: Page, dx: number, dy: number): Promise<void> {
  await page.mouse.move(200, 450);
  await page.mouse.down();
  await page.mouse.move(200 + dx, 450 + dy, { steps: 6 });
  await page.mouse.up();
}

/** The stacking places whose picture is drawn and whole. */
async function drawnLayers(page: Page): Promise<number[]> {
  // A browser also reports an image that failed to load as complete, but with a natural width of
  // 0, so both conditions are needed.
  const whole = (await shownPictures(page)).filter((p) => p.complete && p.naturalWidth > 0);
  // The live map's strokes since the quarter-hour (51) are asked for anew each minute anyway.
  return [...new Set(whole.map((p) => p.zIndex))].filter((z) => z !== 51).sort((a, b) => a - b);
}

/** Looks at the map every 250 ms until `done`, counting the broken pictures it ever saw. */
async function watchUntil(
  page: Page,
  done: () => Promise<boolean>,
  timeoutMs: number,
): Promise<{ broken: number; ended: boolean }> {
  const end = Date.now() + timeoutMs;
  let broken = 0;
  while (Date.now() < end) {
    broken += brokenPictures(await shownPictures(page)).length;
    if (await done()) return { broken, ended: true };
    await page.waitForTimeout(250);
  }
  return { broken, ended: false };
}

/** Stops the map server, pans into the outage, and starts it again; returns how it went. */
async function outageAfterPan(page: Page) {
  const mark = readRequests().length;
  await setFaults(MAP_SERVER_DOWN);
  // Far enough to leave the pictures' padded box, so that new ones are asked for.
  await pan(page, -190, -400);
  // The condition never holds, so this watches for the full 12 seconds, which leaves time for
  // failed pictures to be asked for again.
  const during = await watchUntil(page, async () => false, 12_000);
  const failed = proxiedGetMaps(readRequests().slice(mark)).filter((r) => r.entry.status !== 200);

  await setFaults({});
  // The clock starts once the fault is cleared, so the healing time leaves out the 12 seconds of
  // the outage.
  const back = Date.now();
  const healing = await watchUntil(
    page,
    async () => {
      const drawn = await drawnLayers(page);
      // Other places may be drawn too; what matters is that none of the five is missing.
      return ALL_LAYERS.every((z) => drawn.includes(z));
    },
    60_000,
  );
  return { during, failed, healing, healedAfterMs: Date.now() - back };
}

test('outage: live pictures never show broken while the map server is down, and all come back without a pan', async () => {
  const { context, page } = await openApp();
  try {
    await closeIntro(page);
    await logInAsDemo(page);
    await waitFor(async () => (await drawnLayers(page)).length === ALL_LAYERS.length, 15_000);

    const { during, failed, healing, healedAfterMs } = await outageAfterPan(page);
    assert.ok(failed.length >= ALL_LAYERS.length, `the pictures failed: ${failed.length}`);
    const urls = failed.map((r) => r.entry.url);
    // Fewer distinct addresses than failures means that some address was asked for at least twice:
    // 12 failures over 9 addresses pass, 12 over 12 do not.
    assert.ok(new Set(urls).size < urls.length, 'a failed picture was asked for again');
    assert.equal(during.broken, 0, 'no broken picture while the server was down');
    assert.equal(healing.broken, 0, 'no broken picture while it came back');
    assert.ok(healing.ended, `every layer is back within 60 s (after ${healedAfterMs} ms)`);
  } finally {
    await context.close();
  }
});

test('outage: in animation mode the frames and the outline come back without a pan', async () => {
  const { context, page } = await openApp();
  try {
    await closeIntro(page);
    await logInAsDemo(page);
    await button(page, 'Animation').click();
    await waitFor(async () => !(await isBusy(page)), 15_000);
    // The switch is pressed only after the page stops being busy, and the outage begins only once
    // all five places are drawn, so a slow start is not taken for a failure to recover.
    await page.getByRole('switch', { name: 'Animation', exact: true }).click();
    await waitFor(async () => (await drawnLayers(page)).length === ALL_LAYERS.length, 30_000);

    const { during, healing, healedAfterMs } = await outageAfterPan(page);
    assert.equal(during.broken, 0, 'no broken picture while the server was down');
    assert.equal(healing.broken, 0, 'no broken picture while it came back');
    assert.ok(healing.ended, `frames and outline are back within 60 s (after ${healedAfterMs} ms)`);
  } finally {
    await context.close();
  }
});

test('outage: a login left with Back while the web service hangs is abandoned, and the next one is prompt', async () => {
  const { context, page } = await openApp();
  try {
    await closeIntro(page);
    const abandoned: string[] = [];
    // Playwright reports a request cancelled by the page as failed, so this listener sees the
    // abandoned login. It must be attached before the login starts.
    page.on('requestfailed', (request) => {
      if (request.url().includes('/tarvix/endpointInfo')) abandoned.push(request.url());
    });
    await setFaults({ rest: 'hang' });
    await logIn(page, DEMO);
    const dialog = page.getByTestId('login-dialog');
    await settle(1000);
    await dialog.getByRole('button', { name: 'Back', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // Exactly one cancelled request is expected: none would mean that the hanging call lives on
    // after the dialog has closed.
    await waitFor(() => abandoned.length === 1, 5000);

    await setFaults({});
    const started = Date.now();
    await logInAsDemo(page);
    // The time covers the whole second login, so waiting behind the hung first one would show up
    // here.
    const tookMs = Date.now() - started;
    assert.ok(tookMs < 5000, `the second login took ${tookMs} ms`);
  } finally {
    await context.close();
  }
});

test('outage: a remembered login outlives a start with the web service failing, and comes back with the connection', async () => {
  const { context, page } = await openApp();
  try {
    await closeIntro(page);
    await logInAsDemo(page, { stayLoggedIn: true });
    await setFaults({ rest: '500' });

    await page.reload();
    await button(page, 'Settings').waitFor({ timeout: 30_000 });
    await settle(2000);
    // The exact list shows that the buttons needing a login, such as Animation, are absent while
    // the service fails.
    assert.deepEqual(await mapButtons(page), ['My location', 'Weather', 'Settings']);

    // The service heals while the phone is offline; the connection's return checks again.
    await setFaults({});
    await context.setOffline(true);
    await settle(500);
    await context.setOffline(false);
    await button(page, 'Animation').waitFor({ timeout: 10_000 });

    // A second start shows that the login is still remembered, and was not merely restored in the
    // running page.
    await page.reload();
    await button(page, 'Animation').waitFor({ timeout: 30_000 });
  } finally {
    await context.close();
  }
});
