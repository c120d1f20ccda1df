/*
 * Changes the settings one after another in a single session, reloads the page and checks that
 * they were kept, then logs out during a running animation. Language is checked through the app's
 * own text tables: the English entries on screen before the switch form the list that must be
 * gone, and replaced, after it. The steps build on each other, since after the switch every
 * control has to be found by its Slovenian name.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { en } from '../../src/i18n/en';
import { sl } from '../../src/i18n/sl';
import {
  bannerText,
  button,
  closeIntro,
  closeSheet,
  logInAsDemo,
  sheet,
  shownPictures,
} from '../support/app';
import { closeBrowser, openApp, waitFor } from '../support/harness';

after(closeBrowser);

type Table = { [key: string]: string | Table };

/**
 * Flattens the nested table into dotted keys, so that { map: { settings: 'Settings' } } yields
 * "map.settings". Both languages can then be looked up by the same key.
 */
function texts(table: Table, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(table)) {
    // The recursive call is given the whole prefix, so its keys come back complete and are copied
    // as they are.
    if (typeof value === 'string') out.set(`${prefix}${key}`, value);
    else for (const [k, v] of texts(value, `${prefix}${key}.`)) out.set(k, v);
  }
  return out;
}

const ENGLISH = texts(en);
const SLOVENIAN = texts(sl);
/**
 * Keys whose Slovenian text need not be on screen after the switch; their English text must still
 * be gone.
 */
const TRANSIENT = new Set(['map.noLocationPermission', 'common.close']);

/** The lines of text a user sees, titles in capitals included. */
async function visibleLines(page: Page): Promise<string[]> {
  const text = await page.locator('body').innerText();
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
}

/** What shows with the settings menu open, and the buttons' labels while one is held. */
async function everyText(page: Page, settingsName: string): Promise<Set<string>> {
  const held = await page.getByRole('button', { name: settingsName, exact: true }).boundingBox();
  assert.ok(held);
  await page.mouse.move(held.x + held.width / 2, held.y + held.height / 2);
  await page.mouse.down();
  // The labels are read while the mouse button is still down, since they show only during the
  // hold.
  await page.waitForTimeout(900);
  const labels = await visibleLines(page);
  await page.mouse.up();
  await button(page, settingsName).click();
  await sheet(page).getByRole('radio', { name: 'ONDREL' }).waitFor();
  return new Set([...labels, ...(await visibleLines(page))]);
}

/** The table entries shown as a whole line (or in capitals, as titles are), by key. */
function shownKeys(lines: Set<string>, table: Map<string, string>): string[] {
  return [...table]
    .filter(([, value]) => lines.has(value) || lines.has(value.toUpperCase()))
    .map(([key]) => key);
}

/**
 * Leaflet adds this class once a tile has loaded, so tiles still on their way are not counted.
 */
const ondrelTiles = (page: Page) =>
  page.locator('.leaflet-layerm999999-pane img.leaflet-tile-loaded');

/** The dimming picture's opacity, or undefined while none is drawn. */
async function dimming(page: Page): Promise<number | undefined> {
  return page.evaluate(() => {
    const img = document.querySelector<HTMLImageElement>('.leaflet-layer0-pane img');
    return img ? Number(getComputedStyle(img).opacity) : undefined;
  });
}

/**
 * The share runs from 0 at the left edge to 1 at the right. A slider starting at 100 and 300 wide
 * is clicked at 250 for a share of 0.5.
 */
async function sliderTo(page: Page, name: string, share: number): Promise<void> {
  const slider = page.getByRole('slider', { name });
  // The menu scrolls: the slider may lie below the sheet's fold.
  await slider.scrollIntoViewIfNeeded();
  const area = await slider.boundingBox();
  assert.ok(area, `the ${name} slider is shown`);
  await page.mouse.click(area.x + area.width * share, area.y + area.height / 2);
}

test('settings: language, map type, dimming and location survive a reload; logout ends the animation', async () => {
  const { context, page } = await openApp();
  try {
    await closeIntro(page);
    await logInAsDemo(page, { stayLoggedIn: true });

    // The calendar is Slovenian whatever the app's language.
    await button(page, 'Archive').click();
    await sheet(page).getByRole('heading', { name: 'TIMEFRAME' }).waitFor();
    assert.ok(await sheet(page).getByRole('button', { name: 'Prejšnji' }).isVisible());
    const month =
      /^(januar|februar|marec|april|maj|junij|julij|avgust|september|oktober|november|december) \d{4}$/;
    assert.ok(await sheet(page).getByRole('button', { name: month }).isVisible());
    await closeSheet(page);

    const before = await everyText(page, 'Settings');
    const englishShown = shownKeys(before, ENGLISH);
    // The later loop checks only these keys, so with a short or empty list it would prove next to
    // nothing.
    assert.ok(englishShown.length >= 20, `English texts shown: ${englishShown.join(', ')}`);
    assert.ok(before.has('User: demo'));

    await sheet(page).getByRole('button', { name: 'SLO' }).click();
    // The translated heading shows that the switch has taken effect before the texts are collected
    // again.
    await sheet(page).getByRole('heading', { name: 'UPORABNIK' }).waitFor();
    await closeSheet(page);
    const afterFlip = await everyText(page, sl.map.settings);
    for (const key of englishShown) {
      const english = ENGLISH.get(key) ?? '';
      const slovenian = SLOVENIAN.get(key) ?? '';
      // A text that is the same in both languages cannot show whether it was translated.
      if (english === slovenian) continue;
      assert.ok(
        !afterFlip.has(english) && !afterFlip.has(english.toUpperCase()),
        `"${english}" (${key}) is still shown after the flip`,
      );
      // The location message may have timed out by now.
      if (TRANSIENT.has(key)) continue;
      assert.ok(
        afterFlip.has(slovenian) || afterFlip.has(slovenian.toUpperCase()),
        `"${slovenian}" (${key}) is shown instead`,
      );
    }
    assert.ok(afterFlip.has('Uporabnik: demo'));

    await sheet(page).getByRole('radio', { name: 'ONDREL' }).click();
    await waitFor(async () => (await ondrelTiles(page).count()) > 0, 10_000);
    const src = await ondrelTiles(page).first().getAttribute('src');
    // The tile comes through the image proxy, and its address ends in three numbers, as map tiles
    // are usually addressed.
    assert.match(src ?? '', /\/rs\/imageProxy\?url=.*\/default\/\d+\/\d+\/\d+\.png$/);

    assert.equal(await dimming(page), undefined, 'no dimming at first');
    await sliderTo(page, sl.settings.darkDim, 0.5);
    await waitFor(async () => ((await dimming(page)) ?? 0) > 0);
    const dimmed = (await dimming(page)) ?? 0;
    // The click lands on a pixel and the slider may round it, so a range is accepted. The exact
    // value is kept for the comparison after the reload.
    assert.ok(dimmed >= 0.3 && dimmed <= 0.7, `dimmed to about half: ${dimmed}`);

    // The row is the switch; the kit's switch inside only draws it.
    const location = sheet(page).getByRole('switch', { name: sl.settings.myLocation });
    assert.equal(await location.isChecked(), true);
    await location.click();
    await waitFor(async () => !(await location.isChecked()));
    await closeSheet(page);

    await page.reload();
    await button(page, 'Nastavitve').waitFor({ timeout: 30_000 });
    await waitFor(async () => (await ondrelTiles(page).count()) > 0, 10_000);
    // Must equal the value from before the reload; another opacity would mean that the setting was
    // reset or rounded on its way through storage.
    await waitFor(async () => (await dimming(page)) === dimmed, 5000);
    await button(page, 'Nastavitve').click();
    await sheet(page).getByRole('heading', { name: 'UPORABNIK' }).waitFor();
    assert.equal(
      await sheet(page).getByRole('switch', { name: sl.settings.myLocation }).isChecked(),
      false,
      'my location stays off',
    );
    await closeSheet(page);

    // Logging out in the middle of the animation.
    await button(page, sl.map.animation).click();
    const play = page.getByRole('switch', { name: sl.map.animation, exact: true });
    await play.click();
    // Waits until the switch reports itself on, so that the logout really meets a running
    // animation.
    await waitFor(async () => (await play.getAttribute('aria-checked')) === 'true');
    await button(page, 'Nastavitve').click();
    await sheet(page).getByRole('button', { name: sl.settings.logout }).click();
    await sheet(page).getByRole('button', { name: sl.settings.login }).waitFor();
    await closeSheet(page);
    // The animation switch must leave the page altogether, not just stop.
    await play.waitFor({ state: 'detached' });
    for (const name of [sl.map.animation, sl.map.exitAnimation, 'Arhiv', sl.map.objects]) {
      assert.ok(await button(page, name).isHidden(), `${name} is gone after the logout`);
    }
    // The banner must again start with a date and time followed by a dash, the form for a stretch
    // of time.
    assert.match((await bannerText(page)) ?? '', /^\d+\.\d+\.\d{4} \d\d:\d\d - /);
    // The outline must be drawn first: with no pictures at all, the following `every` would hold
    // without proving anything.
    await waitFor(async () => (await shownPictures(page)).some((p) => p.zIndex === 70), 10_000);
    assert.ok(
      (await shownPictures(page)).every((p) => !p.src.startsWith('blob:')),
      'the live pictures are back',
    );
  } finally {
    await context.close();
  }
});
