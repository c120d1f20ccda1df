/*
 * Lays the app out on two small phone sizes in both languages and measures that nothing covers
 * what the user must read or press. The loops register two tests for every pair of size and
 * language: one walks through the intro to the login dialog, the other brings up the lightning
 * alert. Positions come from bounding boxes in page pixels. For the alert, the page's clock and
 * location are set to fit a storm computed from the same generated weather.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { featuresIn } from '../../devserver/wfs';
import { seedFromText } from '../../devserver/weather/hash';
import { en } from '../../src/i18n/en';
import { sl } from '../../src/i18n/sl';
import { button, closeSheet, logInAsDemo, sheet } from '../support/app';
import { expectAccessible } from '../support/axe';
import { APP_URL, TIME_ZONE, closeBrowser, getBrowser } from '../support/harness';

after(closeBrowser);

// The smallest phone the app is laid out for, and a common small one.
const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
];
/**
 * The tests take their labels from the table paired with the language, so a longer translation is
 * measured with its own words.
 */
const LANGUAGES = [
  ['en', en],
  ['sl', sl],
] as const;
const SCREENSHOTS = process.env.E2E_SCREENSHOTS;

async function shoot(page: Page, name: string) {
  if (!SCREENSHOTS) return;
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

/**
 * Playwright gives null for an element that isn't visible; this turns that into a failed check.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'it is on screen');
  return found;
}

/**
 * Edges that only touch don't count: a box from 0 to 50 and one starting at 50 give 50 < 50, which
 * is false.
 */
function overlap(
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * Looks for the English name of the settings button, so it works only while the app is still in
 * English.
 */
async function switchToSlovenian(page: Page) {
  await button(page, en.map.settings).click();
  await sheet(page).getByRole('button', { name: 'SLO' }).click();
  await closeSheet(page);
}

for (const size of SIZES) {
  for (const [language, t] of LANGUAGES) {
    const at = `${size.width}x${size.height}-${language}`;
    test(`${at}: the intro pages scroll and page by buttons with nothing over their text; the login dialog`, async () => {
      const context = await (
        await getBrowser()
      ).newContext({ viewport: size, locale: 'en-GB', timezoneId: TIME_ZONE });
      const page = await context.newPage();
      try {
        await page.goto(APP_URL);
        // The first start is in English. For Slovenian the intro is closed, the language switched,
        // and the intro opened again through the help link in the settings.
        if (language === 'sl') {
          await button(page, 'ZAPRI').click({ timeout: 30_000 });
          await switchToSlovenian(page);
          await button(page, t.map.settings).click();
          await sheet(page).getByRole('link', { name: t.intro.help }).click();
        }
        // The heading filter leaves out named regions that aren't intro pages.
        const pages = page
          .getByRole('region', { name: /./ })
          .filter({ has: page.getByRole('heading') });
        await pages.first().waitFor({ timeout: 30_000 });
        assert.equal(await pages.count(), 5);
        const next = button(page, t.a11y.nextPage);
        // Measured once and used as the lower limit for all five pages.
        const footerTop = (await box(button(page, t.a11y.previousPage))).y;
        for (let i = 0; i < 5; i++) {
          // Waits until the progress bar names this page, so that the boxes aren't taken from the
          // one before.
          await page.getByRole('progressbar', { name: `${i + 1}/5` }).waitFor();
          const shown = pages.nth(i);
          const region = await box(shown);
          // Half a pixel is allowed for fractional layout positions.
          assert.ok(
            region.y + region.height <= footerTop + 0.5,
            `page ${i + 1} ends above the buttons`,
          );
          // A page longer than its room scrolls to its end.
          await shown.evaluate((el) => el.scrollTo(0, el.scrollHeight));
          // Matches elements with visible characters, so the last match is the text at the page's
          // end.
          const texts = shown.getByText(/\S/);
          const last = await box(texts.last());
          assert.ok(
            last.y + last.height <= footerTop + 0.5,
            `page ${i + 1}'s last line shows whole`,
          );
          await shoot(page, `${at}-intro-${i + 1}`);
          // Five pages take four steps; the last one stays open for the accessibility check.
          if (i < 4) await next.click();
        }
        await expectAccessible(page, `${at} intro`);
        await button(page, 'ZAPRI').click();

        await button(page, t.map.settings).click();
        await sheet(page).getByRole('button', { name: t.settings.login, exact: true }).click();
        const dialog = page.getByTestId('login-dialog');
        await dialog.waitFor();
        for (const name of [t.auth.login, t.common.back])
          await dialog.getByRole('button', { name, exact: true }).waitFor();
        await shoot(page, `${at}-login`);
        await expectAccessible(page, `${at} login dialog`);
      } finally {
        await context.close();
      }
    });
  }
}

// A summer afternoon of the stand-in's weather (its default seed), with storms over Slovenia.
const STORMY = Date.parse('2024-06-05T15:00:00Z');

function besideAStorm(): { latitude: number; longitude: number } {
  // In seconds, two minutes before the set time: with 15:00 the ten-minute window runs from 14:48
  // to 14:58 UTC.
  const to = STORMY / 1000 - 120;
  const strokes = featuresIn(seedFromText('mtarvix'), to - 600, to, {
    west: 13.6,
    south: 45.5,
    east: 16.4,
    north: 46.8,
  });
  // Without a start value, reduce throws on an empty list, so the window must hold at least one
  // stroke. Of strokes with equal times the first is kept.
  const newest = strokes.reduce((a, b) => (b.time > a.time ? b : a));
  // A degree of latitude is about 111.2 km, so 3 km south is about 0.027 degrees less. That is
  // well within the 20 km radius chosen in the test.
  return { latitude: newest.lat - 3 / 111.2, longitude: newest.lon };
}

for (const size of SIZES) {
  for (const [language, t] of LANGUAGES) {
    const at = `${size.width}x${size.height}-${language}`;
    test(`${at}: the lightning alert says "${t.notices.lightning}" first and hides no button`, async () => {
      const context = await (
        await getBrowser()
      ).newContext({
        viewport: size,
        locale: 'en-GB',
        timezoneId: TIME_ZONE,
        geolocation: { ...besideAStorm(), accuracy: 10 },
        permissions: ['geolocation'],
      });
      const page = await context.newPage();
      try {
        // Installed before the page loads, so that the app's first reading of the time already
        // falls in the storm.
        await page.clock.install({ time: STORMY });
        await page.goto(APP_URL);
        await button(page, 'ZAPRI').click({ timeout: 30_000 });
        await logInAsDemo(page);
        // Comes after the intro and the login, and from here on the labels are taken from t.
        if (language === 'sl') await switchToSlovenian(page);
        await button(page, t.map.settings).click();
        await sheet(page).getByRole('switch', { name: t.nearby.title }).click();
        await sheet(page).getByRole('button', { name: '20 km' }).click();
        await closeSheet(page);
        await button(page, t.map.myLocation).click();

        const alert = page.getByRole('alert').filter({ hasText: t.notices.lightning });
        await alert.waitFor({ timeout: 15_000 });
        const words = (await alert.getAttribute('aria-label')) ?? '';
        // The distance must follow the opening words directly, either as whole kilometres such as
        // "3 km" or as the phrase for less than one.
        assert.match(
          words,
          new RegExp(`^${t.notices.lightning} (\\d+ km|${t.nearby.underOneKm}) `),
        );
        // The bar grows in as it appears; then no control button lies under it.
        await page.waitForTimeout(600);
        const bar = await box(alert);
        // Found by the start of the test id, which takes in every button group that carries it.
        const controls = page.locator('[data-testid^="buttons-"]').getByRole('button');
        for (let i = 0; i < (await controls.count()); i++) {
          const control = controls.nth(i);
          const name = await control.getAttribute('aria-label');
          assert.equal(overlap(bar, await box(control)), false, `the alert covers ${name}`);
        }
        await shoot(page, `${at}-alert`);
        await expectAccessible(page, `${at} alert`);
      } finally {
        await context.close();
      }
    });
  }
}
