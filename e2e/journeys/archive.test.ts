/*
 * Drives the archive sheet in a real browser, once by buttons and once by touch. The first test
 * picks a past day, checks both the requests in the harness's log and the pictures on the map,
 * then returns to live data and checks the map again. The second swipes the calendar to the
 * previous month and back. Both log in first, and days are always worked out from today's date, so
 * the tests do not depend on when they run.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  bannerText,
  button,
  closeIntro,
  dayName,
  describe,
  logInAsDemo,
  ofFamily,
  proxiedGetMaps,
  seconds,
  settle,
  sheet,
  shownPictures,
  waitForRequests,
} from '../support/app';
import { closeBrowser, openApp, readRequests, waitFor } from '../support/harness';

after(closeBrowser);

// The live map's strokes since the quarter-hour (51) have a journey of their own.
const zIndexesShown = async (page: Parameters<typeof shownPictures>[0]) =>
  [...new Set((await shownPictures(page)).map((p) => p.zIndex))]
    .filter((z) => z !== 51)
    .sort((a, b) => a - b);

test('archive: a confirmed past day shows its strokes and heatmap from midnight to midnight, then live again', async () => {
  const { context, page } = await openApp();
  try {
    await closeIntro(page);
    await logInAsDemo(page);
    // Waits for all five live layers, so that their requests are in the log before the mark is
    // taken and the later drop to three layers means something.
    await waitFor(async () => (await zIndexesShown(page)).length === 5, 15_000);

    await button(page, 'Archive').click();
    const menu = sheet(page);
    // No day is picked yet, so there is nothing to confirm.
    assert.ok(await menu.getByRole('button', { name: 'Archive for day' }).isDisabled());
    // The 15th of last month is always a past day.
    await menu.getByRole('button', { name: 'Prejšnji' }).click();
    const now = new Date();
    // A month of -1 rolls over to December of the year before, so this also works in January.
    const day = new Date(now.getFullYear(), now.getMonth() - 1, 15);
    await menu.getByRole('button', { name: dayName(day), exact: true }).click();
    const dayText = `${day.getDate()}.${day.getMonth() + 1}.${day.getFullYear()}`;
    const mark = readRequests().length;
    await menu.getByRole('button', { name: `Archive for ${dayText}` }).click();
    await menu.waitFor({ state: 'detached' });

    await waitFor(async () => (await bannerText(page)) === `Archive: ${dayText}`, 5000);
    assert.ok(await button(page, 'Live data').isVisible(), 'the archive button leads back');
    assert.ok(await button(page, 'Replay the day').isVisible(), 'the day can be replayed');

    // Built from the calendar date rather than by adding 24 hours: a day on which the clocks
    // change has 23 or 25 hours, and the window must still end at midnight.
    const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
    const window = `TIMESTAMP_FROM:${seconds(day)};TIMESTAMP_TO:${seconds(next)}`;
    const entries = await waitForRequests(mark, (e) => {
      const maps = proxiedGetMaps(e).filter((r) => r.entry.status === 200);
      return ofFamily(maps, 'flashes').length > 0 && ofFamily(maps, 'heatmap').length > 0;
    });
    await settle();
    // Reads the log again after settling, so that a late or repeated request is caught as well;
    // the entries above only proved that both kinds had arrived.
    const archived = proxiedGetMaps(readRequests().slice(mark));
    const strokes = ofFamily(archived, 'flashes');
    const heatmap = ofFamily(archived, 'heatmap');
    assert.deepEqual(
      strokes.map((r) => [r.params.get('styles'), r.params.get('viewparams')]),
      [['flashes-24h', window]],
      describe(entries),
    );
    assert.deepEqual(
      heatmap.map((r) => [r.params.get('styles'), r.params.get('viewparams')]),
      [['heatmap-relative', window]],
    );
    assert.deepEqual(ofFamily(archived, 'clouds'), []);
    assert.deepEqual(ofFamily(archived, 'rainfall'), []);

    // The timeout is swallowed on purpose: the assertion that follows then fails with the layers
    // actually shown.
    await waitFor(async () => (await zIndexesShown(page)).join() === '30,50,70', 10_000).catch(
      () => undefined,
    );
    assert.deepEqual(await zIndexesShown(page), [30, 50, 70], 'clouds and rainfall are gone');
    const shown = await shownPictures(page);
    for (const z of [30, 50]) {
      const picture = shown.find((p) => p.zIndex === z);
      // The window's colons and semicolons may be escaped in the address, so it is decoded before
      // the search.
      assert.ok(picture && decodeURIComponent(picture.src).includes(window), `${z} shows the day`);
    }

    // The map's button only opens the sheet; the button of the same name inside it goes back to
    // live.
    await button(page, 'Live data').click();
    await sheet(page).getByRole('button', { name: 'Live data' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    // A live banner starts with a date and a time range, whereas the archive banner starts with a
    // word.
    await waitFor(async () => /^\d+\.\d+\.\d{4} \d\d:\d\d - /.test((await bannerText(page)) ?? ''));
    await waitFor(async () => (await zIndexesShown(page)).length === 5, 15_000);
    // The live pictures may come from the browser's cache: what is shown counts here.
    const strokesShown = (await shownPictures(page)).find((p) => p.zIndex === 50);
    // The live map asks for the six-hour style, the archived day for the 24-hour one, so the style
    // tells them apart.
    assert.ok(strokesShown && decodeURIComponent(strokesShown.src).includes('styles=flashes-6h'));
    assert.ok(strokesShown.naturalWidth > 0);
    assert.ok(await button(page, 'Animation').isVisible());
  } finally {
    await context.close();
  }
});

/** A one-finger sideways swipe as a touch screen sends it. */
async function swipe(page: Page, from: { x: number; y: number }, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The height stays the same throughout, which keeps the movement purely sideways.
  const at = (x: number) => [{ x, y: from.y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.x) });
  for (let step = 1; step <= 8; step++) {
    // Eight equal moves: a dx of 120 advances 15 px at a time and ends exactly at from.x + 120.
    const x = from.x + (dx * step) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  }
  // A touch end carries no points, because the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('archive: a sideways swipe on the calendar turns the month and leaves the sheet open', async () => {
  const { context, page } = await openApp(undefined, { hasTouch: true });
  try {
    await closeIntro(page);
    await logInAsDemo(page);
    await button(page, 'Archive').click();
    const menu = sheet(page);
    const monthName = (date: Date) =>
      `${new Intl.DateTimeFormat('sl', { month: 'long' }).format(date)} ${date.getFullYear()}`;
    const now = new Date();
    // Day 1 exists in every month. Keeping today's day could overflow: the 31st of a 30-day month
    // becomes the 1st of the next.
    const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const shows = (text: string) => menu.getByText(text, { exact: false }).first().isVisible();
    await waitFor(() => shows(monthName(now)));

    // From the middle of a day, once the sheet has slid in and stands still.
    const fifteenth = menu
      .getByRole('button', { name: dayName(new Date(now.getFullYear(), now.getMonth(), 15)) })
      .first();
    let day = await fifteenth.boundingBox();
    // Needs two readings in a row with the same x; a missing box never counts as standing still.
    await waitFor(async () => {
      const before = day;
      day = await fifteenth.boundingBox();
      return before !== null && day !== null && before.x === day.x;
    });
    assert.ok(day, 'the calendar is drawn');
    // Kept as plain coordinates, so the swipe back can start at the same spot although the
    // calendar then shows another month.
    const from = { x: day.x + day.width / 2, y: day.y + day.height / 2 };
    // To the right goes back a month; the negative distance further down goes forward again.
    await swipe(page, from, 120);
    await waitFor(() => shows(monthName(lastMonth)), 3000);
    assert.ok(await menu.isVisible(), 'the sheet stays open');
    // The swipe starts on a day button, so this shows that it was not also taken as a tap on that
    // day.
    assert.ok(
      await menu.getByRole('button', { name: 'Archive for day' }).isDisabled(),
      'a swipe picks no day',
    );

    await swipe(page, from, -120);
    await waitFor(() => shows(monthName(now)), 3000);
    assert.ok(await menu.isVisible());
  } finally {
    await context.close();
  }
});
