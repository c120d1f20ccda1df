/*
 * Checks that menu code is fetched on demand and that a failed fetch leaves the user a way on.
 * Both tests abort the requests for one script before the first menu is opened, so the click on
 * Settings brings up the failure message. From there one test lifts the block and retries until
 * the real menu shows, and the other closes the message and goes back to the map.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeIntro, closeSheet } from '../support/app';
import { expectAccessible } from '../support/axe';
import { closeBrowser, openApp, waitFor } from '../support/harness';

after(closeBrowser);

/** The script files of the page: the start's and those fetched on demand. */
const scriptsOf = (names: string[]) =>
  names.filter((name) => /\/_expo\/static\/js\/web\//.test(name));

test('lazy parts: the start fetches no menu code; a menu whose code cannot come says so and its retry brings it', async () => {
  const { context, page } = await openApp();
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(request.url()));
  try {
    // Offline as far as this one file is concerned.
    await page.route(/\/MenuModal-[0-9a-f]+\.js$/, (route) => route.abort('internetdisconnected'));
    await closeIntro(page);
    // Must stand before the first click on a menu button, since that click asks for the code.
    assert.ok(
      !scriptsOf(fetched).some((url) => /MenuModal|LoginDialog/.test(url)),
      scriptsOf(fetched).join('\n'),
    );
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const failed = page.getByTestId('part-failed');
    await failed.waitFor();
    assert.match(
      (await failed.textContent()) ?? '',
      /This part of the app could not be loaded\. Check the connection and try again\./,
    );
    await expectAccessible(page, 'part that could not be loaded');
    if (process.env.E2E_SCREENSHOTS)
      await page.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/part-failed.png` });
    // The pattern has to equal the one given to page.route, or the handler stays and aborts the
    // retry as well.
    await page.unroute(/\/MenuModal-[0-9a-f]+\.js$/);
    await page.getByRole('button', { name: 'Try again', exact: true }).click();
    await page.getByTestId('menu-panel').waitFor();
    await page.getByText('Map type').waitFor();
    assert.equal(await page.getByTestId('part-failed').count(), 0);
    // Once there, the other menus open from it at once.
    await closeSheet(page);
    await page.getByRole('button', { name: 'Weather', exact: true }).click();
    await page.getByTestId('menu-panel').waitFor();
  } finally {
    await context.close();
  }
});

test('lazy parts: a menu that could not come can be closed, and the map stays usable', async () => {
  const { context, page } = await openApp();
  try {
    // The hexadecimal part of the file name is matched loosely, so the block holds when that part
    // changes. It must be in place before the menu is first opened.
    await page.route(/\/MenuModal-[0-9a-f]+\.js$/, (route) => route.abort('internetdisconnected'));
    await closeIntro(page);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByTestId('part-failed').waitFor();
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await waitFor(async () => (await page.getByTestId('part-failed').count()) === 0);
    // The map's own button has to be found again by its role, not just the message be gone.
    await page.getByRole('button', { name: 'Settings', exact: true }).waitFor();
  } finally {
    await context.close();
  }
});
