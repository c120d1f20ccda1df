import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { en } from '../../src/i18n/en';
import { sl } from '../../src/i18n/sl';
import { DEMO, button, closeIntro, closeSheet, sheet } from '../support/app';
import { closeBrowser, openApp } from '../support/harness';

after(closeBrowser);

// The smallest phone window the app is laid out for.
const SMALL = { width: 360, height: 640 };
const SCREENSHOTS = process.env.E2E_SCREENSHOTS;

// Run in the page as text (the runner's transform names inner functions with a helper the page
// lacks): the visible texts inside `root` that their box cuts off, with an ellipsis or without.
const CUT_TEXTS = `((root) => [...document.querySelectorAll(root + ' *')]
  .filter((el) => el.childElementCount === 0 && (el.textContent ?? '').trim() !== '')
  .filter((el) => el.checkVisibility())
  .filter((el) => getComputedStyle(el).overflowX !== 'visible')
  .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
  .map((el) => el.textContent))`;

function cutTexts(page: Page, root: string): Promise<string[]> {
  return page.evaluate(`${CUT_TEXTS}(${JSON.stringify(root)})`);
}

async function shoot(page: Page, name: string) {
  if (!SCREENSHOTS) return;
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

async function overlaps(a: Locator, b: Locator): Promise<boolean> {
  const [p, q] = [await a.boundingBox(), await b.boundingBox()];
  assert.ok(p && q, 'both are on screen');
  return p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height;
}

for (const [language, table] of [
  ['English', en],
  ['Slovenian', sl],
] as const) {
  test(`small screen in ${language}: no text of the login dialog or the menus is cut off or covered`, async () => {
    const { context, page } = await openApp(SMALL);
    try {
      await closeIntro(page);
      if (table === sl) {
        await button(page, en.map.settings).click();
        await sheet(page).getByRole('button', { name: 'SLO' }).click();
        await closeSheet(page);
      }

      // A refused login: the message must leave the dialog's buttons free to press.
      await button(page, table.map.settings).click();
      await sheet(page).getByRole('button', { name: table.settings.login, exact: true }).click();
      const dialog = page.getByTestId('login-dialog');
      await dialog.getByRole('textbox', { name: table.auth.username }).fill(DEMO.username);
      await dialog.getByRole('textbox', { name: table.auth.password }).fill('not-the-password');
      await dialog.getByRole('button', { name: table.auth.login, exact: true }).click();
      const message = page.getByRole('alert').filter({ hasText: table.auth.invalidLogin });
      await message.waitFor({ timeout: 15_000 });
      await shoot(page, `small-login-refused-${language}`);
      for (const name of [table.auth.login, table.common.back]) {
        const pressable = dialog.getByRole('button', { name, exact: true });
        assert.equal(await overlaps(message, pressable), false, `the message covers ${name}`);
      }
      assert.deepEqual(await cutTexts(page, '[data-testid="login-dialog"]'), []);

      await dialog.getByRole('textbox', { name: table.auth.password }).fill(DEMO.password);
      await dialog.getByRole('button', { name: table.auth.login, exact: true }).click();
      await dialog.waitFor({ state: 'detached', timeout: 15_000 });
      await button(page, table.map.animation).waitFor();

      // Every menu, with its optional parts shown.
      await button(page, table.map.settings).click();
      await sheet(page).getByRole('switch', { name: table.nearby.title }).click();
      await sheet(page).getByRole('button', { name: '20 km' }).waitFor();
      await shoot(page, `small-settings-${language}`);
      assert.deepEqual(await cutTexts(page, '[data-testid="menu-sheet"]'), [], 'settings');
      await closeSheet(page);

      await button(page, table.map.objects).click();
      // The only buttons of the menu are the groups' arrows; open them from the last, so the
      // ones above stay where they are.
      const arrows = sheet(page).getByRole('button', { disabled: false });
      await arrows.first().waitFor();
      for (let i = (await arrows.count()) - 1; i >= 0; i--) await arrows.nth(i).click();
      await shoot(page, `small-objects-${language}`);
      assert.deepEqual(await cutTexts(page, '[data-testid="menu-sheet"]'), [], 'objects');
      await closeSheet(page);

      for (const menu of [table.map.weather, table.map.archive.archive]) {
        await button(page, menu).click();
        await sheet(page).waitFor();
        assert.deepEqual(await cutTexts(page, '[data-testid="menu-sheet"]'), [], menu);
        await closeSheet(page);
      }
    } finally {
      await context.close();
    }
  });
}
