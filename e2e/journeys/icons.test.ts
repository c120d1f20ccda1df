/*
 * Walks through the app once, from the introduction over the guest map and the login dialog to the
 * menus and the animation, and compares the icons drawn at each stop with a list of names. The
 * order matters: the icons for logged-in users are checked only after the login, and each sheet is
 * closed before the next one opens. openMenu brings a menu to rest, then expectIcons reads the
 * screen, so that no icon is judged while it still moves.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { button, closeIntro, closeSheet, logInAsDemo, sheet } from '../support/app';
import { closeBrowser, openApp, waitFor } from '../support/harness';
import { drawnIcons } from '../support/icons';

after(closeBrowser);

const SCREENSHOTS = process.env.E2E_SCREENSHOTS;

/** Checks that the screen shows at least these icons, all drawn, and keeps a picture of it when
 * E2E_SCREENSHOTS names a folder. */
async function expectIcons(page: Page, screen: string, expected: string[]): Promise<void> {
  // The picture is taken before the check, so a failing screen leaves one as well.
  if (SCREENSHOTS) {
    mkdirSync(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: join(SCREENSHOTS, `icons-${screen}.png`) });
  }
  const shown = await drawnIcons(page, screen);
  // Lists the expected names that are missing, so a failure names them. Further icons on the
  // screen do no harm.
  assert.deepEqual(
    expected.filter((name) => !shown.includes(name)),
    [],
    `${screen}: shows ${shown.join(', ')}`,
  );
}

/** Opens a menu and waits until its sheet has slid into place: its first text stands still. */
async function openMenu(page: Page, name: string): Promise<void> {
  await button(page, name).click();
  // Takes the first element without children that holds visible text, as its box moves along with
  // the sheet.
  const firstText = sheet(page).locator('*:not(:has(*))').filter({ hasText: /\S/ }).first();
  // No box reads as an empty string, so the first reading never counts as still; it takes two
  // equal ones in a row.
  let last = '';
  await waitFor(
    async () => {
      const box = JSON.stringify(await firstText.boundingBox());
      const still = box === last;
      last = box;
      return still;
    },
    5000,
    150,
  );
}

const MAP_BUTTONS = ['crosshairs-gps', 'weather-lightning-rainy', 'cog-outline'];
const BANNER = ['clock-check-outline'];
const LOGGED_IN_BUTTONS = ['animation-play-outline', 'folder-clock-outline', 'layers-outline'];

test('icons: the intro, the map, the login dialog and each menu show their icons from the app icon font', async () => {
  const { context, page } = await openApp();
  try {
    await page.getByRole('heading', { name: 'Welcome' }).waitFor({ timeout: 30_000 });
    await expectIcons(page, 'intro', ['close-circle']);
    await closeIntro(page);
    await expectIcons(page, 'map', [...MAP_BUTTONS, ...BANNER]);

    await openMenu(page, 'Settings');
    await sheet(page).getByRole('button', { name: 'Login', exact: true }).click();
    const dialog = page.getByTestId('login-dialog');
    await dialog.waitFor();
    await expectIcons(page, 'login', ['login', 'arrow-left', 'checkbox-blank-outline']);
    // Typing and ticking come first because the next check looks for the eye and the marked box.
    await dialog.getByRole('textbox', { name: 'Password' }).fill('secret');
    await dialog.getByRole('checkbox', { name: 'Stay logged in' }).click();
    await expectIcons(page, 'login-filled', ['eye', 'checkbox-marked']);
    await dialog.getByTestId('password-reveal').click();
    await expectIcons(page, 'login-revealed', ['eye-off']);
    await dialog.getByRole('button', { name: 'Back', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // The sheet may or may not still be open behind the dialog; either way the login below starts
    // from the bare map.
    if (await sheet(page).isVisible()) await closeSheet(page);

    await logInAsDemo(page);
    await expectIcons(page, 'map-logged-in', [...MAP_BUTTONS, ...BANNER, ...LOGGED_IN_BUTTONS]);
    // The empty list for Weather asks for no particular icon, but drawnIcons still goes over that
    // screen.
    const menus: [string, string[]][] = [
      ['Weather', []],
      ['Archive', ['chevron-left', 'chevron-right', 'menu-down']],
      ['Objects', ['layers', 'arrow-down-thick', 'checkbox-blank-outline']],
      ['Settings', ['cog', 'logout']],
    ];
    for (const [menu, icons] of menus) {
      await openMenu(page, menu);
      await expectIcons(page, `menu-${menu.toLowerCase()}`, icons);
      await closeSheet(page);
    }

    await button(page, 'Animation').click();
    // The slider shows that the animation's controls have come up; before that their icons could
    // be missing.
    await page.getByRole('slider').waitFor();
    await expectIcons(page, 'animation', ['stop-circle-outline', 'play-circle-outline']);
  } finally {
    await context.close();
  }
});
