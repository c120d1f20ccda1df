/*
 * Walks the app's screens in one browser page per combination of colour scheme and language, four
 * tests in all, and runs the accessibility check on each screen it reaches. The order matters:
 * guest screens come first, then a refused and an accepted login, then the menus and the animation
 * that follow the login. openMenu waits for a sheet to stand still, and visitMenu wraps it so that
 * a menu is closed again before the next step uses the map.
 */
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { en } from '../../src/i18n/en';
import { sl } from '../../src/i18n/sl';
import { DEMO, button, closeSheet, dayName, sheet } from '../support/app';
import { expectAccessible } from '../support/axe';
import {
  APP_URL,
  TIME_ZONE,
  VIEWPORT,
  closeBrowser,
  getBrowser,
  waitFor,
} from '../support/harness';

after(closeBrowser);

type Texts = typeof en;

/** Opens a menu and waits until the sheet has slid into place: its first text stands still. */
async function openMenu(page: Page, name: string): Promise<void> {
  await button(page, name).click();
  const firstText = sheet(page).locator('*:not(:has(*))').filter({ hasText: /\S/ }).first();
  // No box serialises to an empty string, so the first poll can't pass and at least two equal
  // readings are needed.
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

async function visitMenu(
  page: Page,
  t: Texts,
  name: string,
  screen: string,
  more?: () => Promise<void>,
) {
  await openMenu(page, name);
  // Runs once the sheet stands still and before the check, so whatever it unfolds is checked too.
  await more?.();
  await expectAccessible(page, screen);
  await closeSheet(page);
}

for (const scheme of ['light', 'dark'] as const) {
  for (const [language, t] of [
    ['en', en],
    ['sl', sl],
  ] as const) {
    test(`accessibility (${scheme}, ${language}): no serious or critical WCAG 2.1 A/AA violation on any screen`, async () => {
      const context = await (
        await getBrowser()
      ).newContext({
        viewport: VIEWPORT,
        locale: language === 'sl' ? 'sl-SI' : 'en-GB',
        timezoneId: TIME_ZONE,
        colorScheme: scheme,
      });
      const page = await context.newPage();
      const at = (screen: string) => `${scheme} ${language} ${screen}`;
      try {
        await page.goto(APP_URL);
        // The app is expected to start in English in both runs, so the English texts serve until
        // the language has been switched.
        await page.getByRole('heading', { name: en.intro.welcome }).waitFor({ timeout: 30_000 });
        await expectAccessible(page, at('intro'));
        await button(page, 'ZAPRI').click();
        await button(page, en.map.settings).waitFor();
        // From here on the page matches t, which every later lookup relies on.
        if (language === 'sl') {
          await button(page, en.map.settings).click();
          await sheet(page).getByRole('button', { name: 'SLO' }).click();
          await closeSheet(page);
        }
        await expectAccessible(page, at('guest map'));
        await visitMenu(page, t, t.map.weather, at('guest weather menu'));
        await visitMenu(page, t, t.map.settings, at('guest settings menu'));

        await button(page, t.map.settings).click();
        // Names match as substrings by default; exact keeps out longer names that contain this
        // one.
        await sheet(page).getByRole('button', { name: t.settings.login, exact: true }).click();
        const dialog = page.getByTestId('login-dialog');
        await dialog.waitFor();
        await expectAccessible(page, at('login dialog'));
        await dialog.getByRole('textbox', { name: t.auth.username }).fill(DEMO.username);
        // A wrong password first, so that the dialog is also checked while it shows the refusal.
        await dialog.getByRole('textbox', { name: t.auth.password }).fill('not-the-password');
        await dialog.getByRole('button', { name: t.auth.login, exact: true }).click();
        await page
          .getByRole('alert')
          .filter({ hasText: t.auth.invalidLogin })
          .waitFor({ timeout: 15_000 });
        await expectAccessible(page, at('login refused'));
        // Filling replaces the wrong password; the user name is still in its field.
        await dialog.getByRole('textbox', { name: t.auth.password }).fill(DEMO.password);
        await dialog.getByRole('button', { name: t.auth.login, exact: true }).click();
        await dialog.waitFor({ state: 'detached', timeout: 15_000 });
        await button(page, t.map.animation).waitFor();
        await expectAccessible(page, at('logged-in map'));

        await visitMenu(page, t, t.map.weather, at('weather menu'));
        await visitMenu(page, t, t.map.objects, at('objects menu'), async () => {
          const arrow = sheet(page).getByRole('button', { disabled: false }).first();
          await arrow.click();
        });
        await visitMenu(page, t, t.map.archive.archive, at('archive menu'), async () => {
          // The first of the current month is today or earlier, whatever day the test runs on.
          const now = new Date();
          const day = dayName(
            new Date(now.getFullYear(), now.getMonth(), 1),
            t === sl ? 'sl-SI' : 'en-GB',
          );
          await sheet(page).getByRole('button', { name: day, exact: true }).click();
        });
        await visitMenu(page, t, t.map.settings, at('settings menu'), async () => {
          await sheet(page).getByRole('switch', { name: t.nearby.title }).click();
          // The distance buttons appear after the switch is turned on; without this wait the check
          // could run before them.
          await sheet(page).getByRole('button', { name: '20 km' }).waitFor();
        });

        await button(page, t.map.animation).click();
        await page.getByRole('slider').waitFor();
        await expectAccessible(page, at('animation'));
      } finally {
        await context.close();
      }
    });
  }
}
