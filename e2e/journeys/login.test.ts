/*
 * Follows one user from guest to remembered login: zoom limit as a guest, a refused password, a
 * good one, the buttons and deeper zoom that come with it, and a reload. The steps build on each
 * other in one page. Zoom depth and the renewed rights check are read from the request log, where
 * a position noted beforehand separates new requests from old.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  DEMO,
  button,
  closeIntro,
  closeSheet,
  logIn,
  mapButtons,
  settle,
  sheet,
  waitForRequests,
} from '../support/app';
import { MAP_URL, VIEWPORT, closeBrowser, openApp, readRequests } from '../support/harness';

after(closeBrowser);

/**
 * Compared with deepEqual, so the order counts as well as the names.
 */
const ALL_BUTTONS = ['Animation', 'Archive', 'My location', 'Objects', 'Weather', 'Settings'];
const RIGHTS_CHECK = '/tarvix/mtarvix/TarvixWeb/rest/tarvix/endpointInfo';

/** Zooms in by double clicks and returns the deepest base-map tile level fetched. */
async function zoomIn(page: Page, steps: number): Promise<number> {
  const mark = readRequests().length;
  for (let i = 0; i < steps; i++) {
    await page.mouse.dblclick(VIEWPORT.width / 2, VIEWPORT.height / 2);
    // Gives each double click time to take effect before the next one.
    await page.waitForTimeout(400);
  }
  await settle(1000);
  const levels = readRequests()
    .slice(mark)
    .filter((e) => e.listener === 'web' && e.url.includes(`url=${MAP_URL}/default/`))
    .map((e) => Number(/\/default\/(\d+)\//.exec(e.url)?.[1]));
  // Tiles of levels 9, 10 and 11 give 11. With no tile fetched the result is -Infinity, and with
  // an unreadable level NaN; both fail the callers' checks.
  return Math.max(...levels);
}

test('login: a wrong password is refused, the demo user gets every button, deeper zoom and stays logged in', async () => {
  const { context, page } = await openApp();
  try {
    await closeIntro(page);
    // From about level 6.5, seven steps would reach 13.
    assert.equal(await zoomIn(page, 7), 11, 'a guest may zoom to level 11 only');

    await logIn(page, { username: DEMO.username, password: 'not-the-password' });
    const dialog = page.getByTestId('login-dialog');
    await page
      .getByRole('alert')
      .filter({ hasText: 'Invalid username or password.' })
      .waitFor({ timeout: 15_000 });
    assert.ok(await dialog.isVisible(), 'the dialog stays open after a refusal');

    // Only the password is filled in again; the username must still stand in the dialog from the
    // refused attempt.
    await dialog.getByRole('textbox', { name: 'Password' }).fill(DEMO.password);
    const checkbox = dialog.getByRole('checkbox', { name: 'Stay logged in' });
    // Without this tick the login would not be expected to outlast the reload below.
    await checkbox.click();
    await dialog.getByRole('button', { name: 'Login', exact: true }).click();
    await dialog.waitFor({ state: 'detached', timeout: 15_000 });
    await button(page, 'Animation').waitFor();
    assert.deepEqual(await mapButtons(page), ALL_BUTTONS);

    await button(page, 'Settings').click();
    await sheet(page).getByText('demo', { exact: true }).waitFor();
    assert.ok(await sheet(page).getByRole('button', { name: 'Logout' }).isVisible());
    await closeSheet(page);

    assert.ok((await zoomIn(page, 3)) > 11, 'a logged-in user may zoom deeper');

    // Noted before the reload, so that a rights check made during the login can't pass for the new
    // one.
    const beforeReload = readRequests().length;
    await page.reload();
    await button(page, 'Animation').waitFor({ timeout: 30_000 });
    assert.deepEqual(await mapButtons(page), ALL_BUTTONS, 'still logged in after a reload');
    const checks = await waitForRequests(beforeReload, (e) =>
      e.some((r) => r.listener === 'web' && r.url === RIGHTS_CHECK && r.status === 200),
    );
    assert.ok(
      checks.some((r) => r.url === RIGHTS_CHECK),
      'the remembered login is checked again with the web service',
    );
    await button(page, 'Settings').click();
    await sheet(page).getByText('demo', { exact: true }).waitFor();
  } finally {
    await context.close();
  }
});
