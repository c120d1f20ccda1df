/*
 * Checks that the app's texts and controls stay readable and reachable in a 360 by 640 window.
 * Scripts sent into the page as text list the words that are cut off or too near the edge, and
 * tests expect those lists to be empty, so a failure names the offending words. Other checks
 * compare bounding boxes measured from outside the page. The layout test runs once per language
 * with that language's table supplying the button names, and the remaining tests cover the nearby
 * lightning line above its alert and the login dialog over a keyboard. Moving parts are polled
 * until they come to rest before they are judged.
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
import { DEMO, button, closeIntro, closeSheet, logInAsDemo, sheet } from '../support/app';
import { APP_URL, TIME_ZONE, closeBrowser, getBrowser, openApp, waitFor } from '../support/harness';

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

/**
 * Builds one expression, the function text followed by its call, and evaluates it in the page.
 * JSON.stringify quotes the selector, so the double quotes inside '[data-testid="menu-sheet"]' do
 * not end the string early.
 */
function cutTexts(page: Page, root: string): Promise<string[]> {
  return page.evaluate(`${CUT_TEXTS}(${JSON.stringify(root)})`);
}

// The words inside `root` (not its icons) whose glyphs come nearer than `margin` to its right edge.
const TEXTS_AT_EDGE = `((root, margin) => {
  const edge = document.querySelector(root).getBoundingClientRect().right - margin;
  return [...document.querySelectorAll(root + ' *')]
    .filter((el) => el.childElementCount === 0 && (el.textContent ?? '').trim() !== '')
    .filter((el) => el.checkVisibility())
    .filter((el) => !getComputedStyle(el).fontFamily.includes('app-icons'))
    .filter((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect().right > edge;
    })
    .map((el) => el.textContent);
})`;

/**
 * Measures the glyphs through a range and not the element's box, since a box may reach the edge
 * while its words stop short. With the root's right side at 360 and a margin of 8, text ending at
 * 353 is listed and text ending at 352 is not.
 */
function textsAtEdge(page: Page, root: string, margin: number): Promise<string[]> {
  return page.evaluate(`${TEXTS_AT_EDGE}(${JSON.stringify(root)}, ${margin})`);
}

async function shoot(page: Page, name: string) {
  if (!SCREENSHOTS) return;
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

/**
 * Two boxes overlap when they do so on both axes. The comparisons are strict, so boxes that merely
 * touch do not count: one ending at y 100 and one starting at y 100 give false. An element without
 * a box fails the test instead of passing as clear.
 */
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
        // The app is still in English at this point, so the button is found by the English name
        // even in the Slovenian run; from here on names come from the run's own table.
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
      // Both ways on from a refusal are checked: trying again and going back.
      for (const name of [table.auth.login, table.common.back]) {
        const pressable = dialog.getByRole('button', { name, exact: true });
        assert.equal(await overlaps(message, pressable), false, `the message covers ${name}`);
      }
      assert.deepEqual(await cutTexts(page, '[data-testid="login-dialog"]'), []);

      // The dialog is still open after the refusal and keeps the username, so only the password is
      // replaced before the second try.
      await dialog.getByRole('textbox', { name: table.auth.password }).fill(DEMO.password);
      await dialog.getByRole('button', { name: table.auth.login, exact: true }).click();
      await dialog.waitFor({ state: 'detached', timeout: 15_000 });
      // The menus below are opened on the main map, so the test waits until its animation button
      // is there after the login.
      await button(page, table.map.animation).waitFor();

      // Every menu, with its optional parts shown.
      await button(page, table.map.settings).click();
      // Switching this on reveals the distance choices; waiting for '20 km' makes sure they are
      // part of the measurements that follow.
      await sheet(page).getByRole('switch', { name: table.nearby.title }).click();
      await sheet(page).getByRole('button', { name: '20 km' }).waitFor();
      await shoot(page, `small-settings-${language}`);
      assert.deepEqual(await cutTexts(page, '[data-testid="menu-sheet"]'), [], 'settings');
      // A text can be whole and still sit too close to the side, which the check for cut texts
      // does not notice; hence the second measurement with 8 pixels of margin.
      assert.deepEqual(await textsAtEdge(page, '[data-testid="menu-sheet"]', 8), [], 'settings');
      await closeSheet(page);

      await button(page, table.map.objects).click();
      // The only buttons of the menu are the groups' arrows; open them from the last, so the
      // ones above stay where they are.
      const arrows = sheet(page).getByRole('button', { disabled: false });
      await arrows.first().waitFor();
      // With three arrows the order is 2, 1, 0: whatever a group adds when opened comes after the
      // arrows still to be pressed, and their indexes stay valid.
      for (let i = (await arrows.count()) - 1; i >= 0; i--) await arrows.nth(i).click();
      await shoot(page, `small-objects-${language}`);
      assert.deepEqual(await cutTexts(page, '[data-testid="menu-sheet"]'), [], 'objects');
      // Long layer names wrap short of the screen's edge, as every other row of the menus does.
      assert.deepEqual(await textsAtEdge(page, '[data-testid="menu-sheet"]', 8), [], 'objects');
      await closeSheet(page);

      for (const menu of [table.map.weather, table.map.archive.archive]) {
        await button(page, menu).click();
        await sheet(page).waitFor();
        // The sheet slides in from the right edge: what counts is where it comes to rest.
        await waitFor(
          async () => (await textsAtEdge(page, '[data-testid="menu-sheet"]', 8)).length === 0,
          3000,
        ).catch(() => undefined);
        // A timeout of the wait above is swallowed on purpose: these two assertions then fail with
        // the texts themselves and the menu's name, which tells more than a bare timeout.
        assert.deepEqual(await cutTexts(page, '[data-testid="menu-sheet"]'), [], menu);
        assert.deepEqual(await textsAtEdge(page, '[data-testid="menu-sheet"]', 8), [], menu);
        await closeSheet(page);
      }
    } finally {
      await context.close();
    }
  });
}

// A summer afternoon of the stand-in's weather (its default seed), with storms over Slovenia.
const STORMY = Date.parse('2024-06-05T15:00:00Z');

/** A place 3 km south of the newest stroke over Slovenia a few minutes before then. */
function besideAStorm(): { latitude: number; longitude: number } {
  // Stroke times are in seconds while STORMY is in milliseconds. The window searched is the ten
  // minutes ending two minutes before the page's time, 14:48 to 14:58 UTC.
  const to = STORMY / 1000 - 120;
  const strokes = featuresIn(seedFromText('mtarvix'), to - 600, to, {
    west: 13.6,
    south: 45.5,
    east: 16.4,
    north: 46.8,
  });
  // Without a start value reduce throws on an empty list, so a window without strokes stops the
  // test here and not later with a puzzling position.
  const newest = strokes.reduce((a, b) => (b.time > a.time ? b : a));
  // A degree of latitude is about 111.2 km, so 3 km is about 0.027 degrees; subtracting it moves
  // the place south on the same meridian.
  return { latitude: newest.lat - 3 / 111.2, longitude: newest.lon };
}

test('small screen: the lightning line stands whole above an alert that takes two lines', async () => {
  // Opens its own context, as the test needs a fixed position and the permission to read it, next
  // to the small window.
  const context = await (
    await getBrowser()
  ).newContext({
    viewport: SMALL,
    locale: 'en-GB',
    timezoneId: TIME_ZONE,
    geolocation: { ...besideAStorm(), accuracy: 10 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  try {
    // The clock is set before the page loads, so the app starts at the stormy time; the position
    // was picked from strokes just before it.
    await page.clock.install({ time: STORMY });
    await page.goto(APP_URL);
    await closeIntro(page);
    await logInAsDemo(page);
    await button(page, en.map.settings).click();
    await sheet(page).getByRole('switch', { name: en.nearby.title }).click();
    // The stroke chosen lies 3 km away, well inside this distance, so the line and the alert have
    // something to report.
    await sheet(page).getByRole('button', { name: '20 km' }).click();
    await closeSheet(page);
    await button(page, en.map.myLocation).click();

    const line = page.getByTestId('nearby-lightning-line');
    await line.waitFor({ timeout: 15_000 });
    const label = (await line.getAttribute('aria-label')) ?? '';
    // The alert is recognised by the first part of the line's label, the text before the first ' ·
    // ', so other alerts on the page are not measured by mistake.
    const alert = page.getByRole('alert').filter({ hasText: label.split(' · ')[0] });
    await alert.waitFor();
    // Measures both boxes again on each call, since they move while the bar grows; a result kept
    // from before would describe a position already left.
    const boxes = async () => {
      const [lineBox, alertBox] = [await line.boundingBox(), await alert.boundingBox()];
      assert.ok(lineBox && alertBox, 'both are on screen');
      return { lineBottom: lineBox.y + lineBox.height, alertTop: alertBox.y, alertBox };
    };
    // Guards the premise: above an alert of one line the test would say nothing about the taller
    // case it is meant for.
    assert.ok((await boxes()).alertBox.height > 60, 'the alert takes two lines on this phone');
    // The bar grows in as it appears: its resting place counts.
    await waitFor(async () => {
      const { lineBottom, alertTop } = await boxes();
      return lineBottom <= alertTop;
    }, 3000).catch(async () => {
      // Measures once more after the timeout, so the failure reports the actual positions. Page
      // coordinates grow downwards, so a line ending at 520 over an alert starting at 512 overlaps
      // it by 8 pixels.
      const { lineBottom, alertTop } = await boxes();
      assert.fail(`the line ends at ${lineBottom}, below the alert's top at ${alertTop}`);
    });
    await shoot(page, 'small-nearby-alert');
  } finally {
    await context.close();
  }
});

test('small screen with the keyboard up: the login dialog fits above it and shows a refusal', async () => {
  const { context, page } = await openApp(SMALL);
  try {
    await closeIntro(page);
    await button(page, en.map.settings).click();
    await sheet(page).getByRole('button', { name: en.settings.login, exact: true }).click();
    const dialog = page.getByTestId('login-dialog');
    await dialog.getByRole('textbox', { name: en.auth.username }).fill(DEMO.username);
    // A phone's keyboard takes about 300 of its 640: the browser's window is what is left.
    const aboveKeyboard = { width: SMALL.width, height: 340 };
    await page.setViewportSize(aboveKeyboard);
    // The whole box has to lie within the shortened window, with half a pixel allowed for
    // rounding: a bottom at 340.4 passes, one at 341 does not.
    const inView = async (locator: Locator) => {
      const box = await locator.boundingBox();
      assert.ok(box, 'it is on screen');
      return box.y >= 0 && box.y + box.height <= aboveKeyboard.height + 0.5;
    };
    const surface = page.getByTestId('login-dialog-surface');
    // The layout may need a moment after the resize, so the position is polled; the catch turns a
    // timeout into a message that says what went wrong.
    await waitFor(() => inView(surface)).catch(() => assert.fail('the dialog runs off the screen'));

    await dialog.getByRole('textbox', { name: en.auth.password }).fill('not-the-password');
    await dialog.getByRole('button', { name: en.auth.login, exact: true }).click();
    const message = page.getByRole('alert').filter({ hasText: en.auth.invalidLogin });
    await message.waitFor({ timeout: 15_000 });
    // Being rendered is not enough, as the bar could sit below the shortened window; its position
    // is checked as well.
    await waitFor(() => inView(message)).catch(() => assert.fail('the refusal is out of sight'));
    await shoot(page, 'small-login-keyboard');
  } finally {
    await context.close();
  }
});
