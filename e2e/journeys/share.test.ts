/*
 * Drives the app in a browser and uses the address's query and the banner as evidence of what the
 * map shows. One test passes a link between two separate browser contexts: the sender's link,
 * query and banner are kept in outer variables, because the sender is closed before the receiver
 * opens, and the receiver must reach the same view, partly before and fully after login. The other
 * test walks the page history between the live map and an archived day. Both poll with waitFor, as
 * the address and the banner follow an action with some delay.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  bannerText,
  button,
  closeIntro,
  dayName,
  DEMO,
  expectBarClearOfButtons,
  logIn,
  logInAsDemo,
  sheet,
} from '../support/app';
import { closeBrowser, openApp, waitFor } from '../support/harness';

after(closeBrowser);

/**
 * Parses the address at the moment of the call, so the result is a snapshot; a polling condition
 * has to call this again on each try instead of holding on to one result.
 */
function viewOf(page: Page) {
  return new URL(page.url()).searchParams;
}

const SHOTS = process.env.E2E_SCREENSHOTS;

async function shot(page: Page, name: string): Promise<void> {
  // Pictures are optional: with E2E_SCREENSHOTS unset or empty nothing is written and the test's
  // checks are unaffected.
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** The message bar's text, by its start. */
async function messageBar(page: Page, start: string): Promise<string> {
  const bar = page.getByRole('alert').filter({ hasText: start });
  // More than one alert may match the start, and Playwright refuses to act on an ambiguous
  // locator, hence first() here and in the read below.
  await bar.first().waitFor({ timeout: 10_000 });
  return (await bar.first().innerText()).trim();
}

test('share: a copied link opened in a fresh browser shows the same place, zoom and frame', async () => {
  const sender = await openApp();
  let shared = '';
  let senderView: URLSearchParams;
  let senderBanner: string | null;
  try {
    const { page, context } = sender;
    // Has to be granted before the page reads the clipboard further down, where the test compares
    // its content with the message.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await closeIntro(page);
    await logInAsDemo(page);

    // Pan and zoom in; the address follows in place.
    const length = await page.evaluate(() => history.length);
    await page.mouse.move(206, 430);
    await page.mouse.down();
    // Splits the drag into eight intermediate moves, so the map sees a gradual pan and not one
    // jump.
    await page.mouse.move(120, 330, { steps: 8 });
    await page.mouse.up();
    await page.mouse.wheel(0, -400);
    await waitFor(() => Number(viewOf(page).get('z')) > 8, 10_000);
    assert.equal(await page.evaluate(() => history.length), length, 'panning adds no entry');

    await button(page, 'Animation').click();
    const track = page.getByRole('slider', { name: 'Animation' });
    const area = await track.boundingBox();
    assert.ok(area);
    // A third of the way along picks a frame inside the track, away from both ends. For a track
    // 300 wide starting at x 30, the press lands at x 130.
    await page.mouse.click(area.x + area.width / 3, area.y + area.height / 2);
    await waitFor(() => viewOf(page).get('mode') === 'animation' && viewOf(page).has('at'));
    // The query and the banner are saved next and later compared with the receiver's, so they get
    // time to settle after the jump to the frame.
    await page.waitForTimeout(800);
    senderView = viewOf(page);
    senderBanner = await bannerText(page);

    await button(page, 'Share').click();
    const copied = await messageBar(page, 'Link copied:');
    assert.match(
      copied,
      /^Link copied: Lightning over Slovenia, \d{1,2} [A-Z][a-z]+ \d{4} \d\d:\d\d/,
    );
    shared = await page.evaluate(() => navigator.clipboard.readText());
    // The clipboard holds the message's first line without its "Link copied: " prefix, then a
    // space and the link. The split drops further lines of the bar, such as a button's text.
    assert.ok(
      shared.startsWith(`${copied.replace(/^Link copied: /, '').split('\n')[0]} http://`),
      `${shared} is the line of "${copied}" and the link`,
    );
    await shot(page, 'share-copied');
    await expectBarClearOfButtons(
      page,
      page.getByRole('alert').filter({ hasText: 'Link copied:' }),
      'link copied',
    );
  } finally {
    await sender.context.close();
  }

  // Takes the address off the end of the shared line; if the clipboard was never read, shared is
  // still '' and the assertion below reports it.
  const link = /(http:\/\/\S+)$/.exec(shared)?.[1];
  assert.ok(link, `a link in ${shared}`);
  const receiver = await openApp();
  try {
    const { page } = receiver;
    await page.goto(link);
    await closeIntro(page);
    // A guest sees the live map and is told why.
    const notice = await messageBar(page, 'This link shows');
    assert.match(notice, /the animation/);
    assert.match(notice, /need a login/);
    await shot(page, 'share-guest-notice');
    await expectBarClearOfButtons(
      page,
      page.getByRole('alert').filter({ hasText: 'This link shows' }),
      'guest link notice',
    );
    // Until the login the animation part of the link is held back, so the address must not claim
    // that mode.
    assert.equal(viewOf(page).get('mode'), null);
    assert.ok(Number(viewOf(page).get('z')) <= 11, 'a guest stays at the zoom of a guest');

    // The login brings the rights, and with them the rest of the link.
    await logIn(page, DEMO);
    await button(page, 'Exit animation').waitFor({ timeout: 15_000 });
    await waitFor(async () => (await bannerText(page)) === senderBanner, 10_000);
    await waitFor(() => viewOf(page).get('z') === senderView.get('z'), 10_000);
    const view = viewOf(page);
    for (const name of ['mode', 'at', 'layers']) assert.equal(view.get(name), senderView.get(name));
    // Coordinates are compared with a tolerance, as windows and rounding may shift the centre
    // slightly: 46.051 against 46.058 passes, 46.05 against 46.07 does not.
    for (const name of ['lat', 'lng'])
      assert.ok(
        Math.abs(Number(view.get(name)) - Number(senderView.get(name))) < 0.01,
        `${name} ${view.get(name)} is the sender's ${senderView.get(name)}`,
      );
  } finally {
    await receiver.context.close();
  }
});

test('share: Back after a past day returns to live, Forward to the day', async () => {
  const { context, page } = await openApp();
  try {
    await closeIntro(page);
    await logInAsDemo(page);
    const liveBanner = await bannerText(page);

    await button(page, 'Archive').click();
    const menu = sheet(page);
    await menu.getByRole('button', { name: 'Prejšnji' }).click();
    const now = new Date();
    // Day 15 exists in every month, and Date rolls a negative month into the year before: in
    // January 2025 the month is -1, which gives 15 December 2024.
    const day = new Date(now.getFullYear(), now.getMonth() - 1, 15);
    await menu.getByRole('button', { name: dayName(day), exact: true }).click();
    // getMonth counts from 0, so the 1 is added for the text: 15 December 2024 reads "15.12.2024",
    // with no leading zeros.
    const dayText = `${day.getDate()}.${day.getMonth() + 1}.${day.getFullYear()}`;
    await menu.getByRole('button', { name: `Archive for ${dayText}` }).click();
    await menu.waitFor({ state: 'detached' });
    await waitFor(async () => (await bannerText(page)) === `Archive: ${dayText}`, 5000);
    await waitFor(() => viewOf(page).get('mode') === 'archive');

    await page.goBack();
    await waitFor(async () => (await bannerText(page)) === liveBanner, 5000);
    assert.equal(viewOf(page).get('mode'), null);
    assert.ok(await button(page, 'Archive').isVisible(), 'the archive button is back');

    await page.goForward();
    await waitFor(async () => (await bannerText(page)) === `Archive: ${dayText}`, 5000);
  } finally {
    await context.close();
  }
});
