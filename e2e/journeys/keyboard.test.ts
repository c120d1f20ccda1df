import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { en } from '../../src/i18n/en';
import { DEMO, bannerText, button, dayName, mapButtons, sheet } from '../support/app';
import { expectAccessible } from '../support/axe';
import { closeBrowser, openApp, waitFor } from '../support/harness';

after(closeBrowser);

interface Stop {
  html: string;
  name: string;
  role: string | null;
  ring: string;
}

// Run in the page as text (the runner's transform names inner functions with a helper the page
// lacks): what has the focus, by the name a screen reader gives it, and its focus ring.
const FOCUSED = `(() => {
  const el = document.activeElement;
  if (!el || el === document.body) return { name: '', role: 'body', ring: '' };
  const labelled = el.getAttribute('aria-labelledby');
  const name =
    el.getAttribute('aria-label') ??
    (labelled ? document.getElementById(labelled)?.textContent : null) ??
    (el.labels?.[0]?.textContent) ??
    el.textContent ?? '';
  const style = getComputedStyle(el);
  return {
    html: el.outerHTML.slice(0, 160),
    name: name.trim(),
    role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
    ring: style.outlineStyle + ' ' + style.outlineWidth,
  };
})()`;

const focused = (page: Page) => page.evaluate(FOCUSED) as Promise<Stop>;

/** Tabs forward to the control of that name; every stop on the way must have a name and a ring. */
async function tabTo(
  page: Page,
  name: string | RegExp,
  role?: string,
  key: 'Tab' | 'Shift+Tab' = 'Tab',
): Promise<Stop> {
  const seen: string[] = [];
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press(key);
    const stop = await focused(page);
    seen.push(`${stop.role} "${stop.name}"`);
    if (stop.role === 'body') continue;
    assert.notEqual(stop.name, '', `an unnamed stop ${stop.html} after ${seen.join(', ')}`);
    assert.equal(stop.ring, 'solid 3px', `the focus ring of ${stop.name}`);
    const hit = typeof name === 'string' ? stop.name === name : name.test(stop.name);
    if (hit && (role === undefined || stop.role === role)) return stop;
  }
  assert.fail(`no stop named ${String(name)} among ${seen.join(', ')}`);
}

async function isFocused(page: Page, name: string): Promise<boolean> {
  return (await focused(page)).name === name;
}

test('keyboard only: intro, login with Enter, weather, animation by arrows, archive calendar, logout', async () => {
  const { context, page } = await openApp();
  try {
    await page.getByRole('heading', { name: en.intro.welcome }).waitFor({ timeout: 30_000 });
    assert.equal(await page.evaluate('document.documentElement.lang'), 'en');
    // Each page is a stop (it scrolls when it is long) and brings itself into view; after the
    // last come the paging buttons and close.
    await tabTo(page, en.a11y.previousPage);
    await page.keyboard.press('Enter');
    await waitFor(
      async () => (await page.getByRole('progressbar', { name: '4/5' }).count()) === 1,
    ).catch(() => assert.fail('"Previous page" does not page back'));
    await tabTo(page, 'ZAPRI');
    await page.keyboard.press('Enter');
    await button(page, en.map.settings).waitFor();

    // Settings → Login: the dialog takes the focus, Enter in the password logs in.
    await tabTo(page, en.map.settings);
    await page.keyboard.press('Enter');
    await sheet(page).waitFor();
    await tabTo(page, en.settings.login, 'button');
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('login-dialog');
    await dialog.waitFor();
    await waitFor(() => isFocused(page, en.auth.username), 3000).catch(() =>
      assert.fail('the login dialog does not take the focus'),
    );
    await expectAccessible(page, 'keyboard: login dialog');
    await page.keyboard.type(DEMO.username);
    await tabTo(page, en.auth.password);
    await page.keyboard.type(DEMO.password);
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached', timeout: 15_000 });
    await button(page, en.map.animation).waitFor();
    await waitFor(() => isFocused(page, en.map.settings), 3000).catch(() =>
      assert.fail('the focus does not return to the settings button'),
    );

    // Weather: a row toggles with Space; Escape closes the sheet.
    await tabTo(page, en.map.weather);
    await page.keyboard.press('Enter');
    const heatmap = sheet(page).getByRole('switch', { name: en.weather.flashesHeatmap });
    await heatmap.waitFor();
    await tabTo(page, en.weather.flashesHeatmap, 'switch');
    assert.equal(await heatmap.getAttribute('aria-checked'), 'true');
    await page.keyboard.press('Space');
    await waitFor(async () => (await heatmap.getAttribute('aria-checked')) === 'false', 3000);
    await page.keyboard.press('Space');
    await waitFor(async () => (await heatmap.getAttribute('aria-checked')) === 'true', 3000);
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });

    // Animation: the slider steps with the arrows and tells the frame's time as its value.
    await tabTo(page, en.map.animation);
    await page.keyboard.press('Enter');
    const slider = page.getByRole('slider', { name: en.map.animation });
    await slider.waitFor();
    assert.equal(await slider.getAttribute('aria-valuenow'), '0');
    // The newest frame shows from the first moment, and so does the thumb: at the right end.
    const thumbAt = await slider.evaluate((track) => {
      const thumb = track.children[1].getBoundingClientRect();
      const whole = track.getBoundingClientRect();
      return (thumb.x + thumb.width / 2 - whole.x) / whole.width;
    });
    assert.ok(thumbAt > 0.9, `the thumb stands at ${Math.round(thumbAt * 100)} % of the track`);
    await tabTo(page, en.map.animation, 'slider');
    for (const [key, frame] of [
      ['ArrowLeft', '-1'],
      ['ArrowLeft', '-2'],
      ['ArrowRight', '-1'],
      ['Home', '-24'],
      ['End', '0'],
      ['ArrowDown', '-1'],
    ] as const) {
      await page.keyboard.press(key);
      await waitFor(async () => (await slider.getAttribute('aria-valuenow')) === frame, 3000);
      const told = await slider.getAttribute('aria-valuetext');
      assert.ok(
        told && /\d\d:\d\d - (\d+\.\d+\.\d+ )?\d\d:\d\d/.test(told),
        `a time range, not ${told}`,
      );
      assert.equal(told, await bannerText(page), `${key}: the value is the frame shown`);
    }
    await expectAccessible(page, 'keyboard: animation');
    await tabTo(page, en.map.exitAnimation);
    await page.keyboard.press('Enter');
    await page.getByRole('slider').waitFor({ state: 'detached' });

    // Archive: days are named by their full date; the 15th of last month is always past.
    const now = new Date();
    const day = new Date(now.getFullYear(), now.getMonth() - 1, 15);
    const named = dayName(day);
    await tabTo(page, en.map.archive.archive);
    await page.keyboard.press('Enter');
    await sheet(page).waitFor();
    await tabTo(page, 'Prejšnji');
    await page.keyboard.press('Enter');
    await sheet(page).getByRole('button', { name: named }).waitFor();
    await tabTo(page, named);
    await page.keyboard.press('Enter');
    const dayText = `${day.getDate()}.${day.getMonth() + 1}.${day.getFullYear()}`;
    // The confirming button stands above the calendar.
    await tabTo(page, `${en.map.archive.archiveFor} ${dayText}`, 'button', 'Shift+Tab');
    await page.keyboard.press('Enter');
    await sheet(page).waitFor({ state: 'detached' });
    await waitFor(async () => (await bannerText(page)) === `Archive: ${dayText}`, 5000);

    // Logout from the settings menu, then Escape.
    await tabTo(page, en.map.settings);
    await page.keyboard.press('Enter');
    await tabTo(page, en.settings.logout, 'button');
    await page.keyboard.press('Enter');
    await sheet(page).getByRole('button', { name: en.settings.login, exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });
    assert.deepEqual(await mapButtons(page), ['My location', 'Weather', 'Settings']);
  } finally {
    await context.close();
  }
});

test('keyboard: the page speaks the app language', async () => {
  const { context, page } = await openApp();
  try {
    await button(page, 'ZAPRI').click({ timeout: 30_000 });
    await button(page, en.map.settings).click();
    await sheet(page).getByRole('button', { name: 'SLO' }).click();
    await waitFor(
      async () => (await page.evaluate('document.documentElement.lang')) === 'sl',
      3000,
    );
  } finally {
    await context.close();
  }
});
