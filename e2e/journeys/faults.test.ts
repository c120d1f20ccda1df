/*
 * Makes the development server fail on purpose and checks what the user gets to see. The first
 * test breaks about half of the timed frames, works out from the same rules which requests must
 * have failed, and expects the next cycle to ask for just those again. The second cuts off the web
 * service before a reload and expects the guest map. Faults are set only after login has finished,
 * because login has to work.
 */
import assert from 'node:assert/strict';
import { after, afterEach, test } from 'node:test';

import { Faults, type FaultKind, type FaultSettings } from '../../devserver/faults';
import {
  brokenPictures,
  button,
  closeIntro,
  isBusy,
  logInAsDemo,
  mapButtons,
  proxiedGetMaps,
  settle,
  shownPictures,
} from '../support/app';
import { closeBrowser, openApp, readRequests, setFaults, waitFor } from '../support/harness';

after(closeBrowser);
// Faults are held outside the browser context, so closing that does not clear them and they would
// reach the next test.
afterEach(() => setFaults({}));

/** Positions -24 to 2, one step each 600 ms. */
const CYCLE_MS = 27 * 600;

// Half the rainfall and clouds frames fail, each always the same way.
const FRAME_FAULTS: FaultSettings = {
  getMap: { rate: 0.5, kinds: ['500', 'html', 'close'], match: 'TIME=' },
};

/** The map-server address a proxy request forwards. */
const forwarded = (url: string) => {
  // Skips the four characters of "url=", decodes the rest and keeps it from the /geoserver/ path
  // on, dropping the host.
  const address = decodeURIComponent(url.slice(url.indexOf('url=') + 4));
  return address.slice(address.indexOf('/geoserver/'));
};

test('faults: frames answered with 500, an HTML page or nothing show no broken picture and are fetched again', async () => {
  const { context, page } = await openApp();
  try {
    await closeIntro(page);
    await logInAsDemo(page);
    await settle();
    // Set after the live pictures have settled, so the faults meet the animation's requests.
    await setFaults(FRAME_FAULTS);

    const mark = readRequests().length;
    await button(page, 'Animation').click();
    const play = page.getByRole('switch', { name: 'Animation', exact: true });
    await waitFor(async () => !(await isBusy(page)), 15_000);
    await play.click();
    const playedAt = Date.now();

    let broken = 0;
    while (Date.now() < playedAt + CYCLE_MS) {
      broken += brokenPictures(await shownPictures(page)).length;
      // Half of a 600 ms step, so that a frame is not easily missed between two looks.
      await page.waitForTimeout(300);
    }
    const secondMark = readRequests().length;
    const first = proxiedGetMaps(readRequests().slice(mark, secondMark));

    // A second judge with the same settings gives the same verdict for the same address, so the
    // test knows each request's fate without asking the server.
    const judge = new Faults(FRAME_FAULTS);
    const fate = (url: string): FaultKind | undefined => judge.forGetMap(forwarded(url));
    const failed = new Set(first.map((r) => r.entry.url).filter((url) => fate(url) !== undefined));
    const kinds = new Set([...failed].map(fate));
    // Guards the test itself: if one kind had not occurred, the checks below would say nothing
    // about it.
    assert.deepEqual([...kinds].sort(), ['500', 'close', 'html'], 'every kind of fault happened');
    for (const r of first) {
      const kind = fate(r.entry.url);
      // The html kind is not held to a status here; the comparison of the two passes covers it.
      if (kind === '500' || kind === 'close') assert.notEqual(r.entry.status, 200, r.entry.url);
    }

    await page.waitForTimeout(playedAt + 2 * CYCLE_MS + 300 - Date.now());
    const second = new Set(
      proxiedGetMaps(readRequests().slice(secondMark)).map((r) => r.entry.url),
    );
    // Works both ways: a good frame fetched again fails, and so does a failed one left alone.
    assert.deepEqual(
      [...second].sort(),
      [...failed].sort(),
      'the next pass asks again for exactly the frames that failed',
    );
    assert.equal(broken, 0, 'no broken picture during the first pass');
    assert.deepEqual(brokenPictures(await shownPictures(page)), []);

    // Paused, nothing is fetched any more and the indicator stops.
    await play.click();
    await waitFor(async () => !(await isBusy(page)), 15_000);
    assert.deepEqual(brokenPictures(await shownPictures(page)), []);
  } finally {
    await context.close();
  }
});

test('faults: with the web service down at start a remembered user starts as a guest', async () => {
  const { context, page } = await openApp();
  try {
    await closeIntro(page);
    // The login must outlive the reload, otherwise starting as a guest would prove nothing.
    await logInAsDemo(page, { stayLoggedIn: true });
    await setFaults({ rest: 'close' });

    await page.reload();
    await button(page, 'Settings').waitFor({ timeout: 30_000 });
    await settle(2000);
    // Objects, archive and animation are absent, which marks the guest map.
    assert.deepEqual(await mapButtons(page), ['My location', 'Weather', 'Settings']);
    await waitFor(async () => {
      const shown = await shownPictures(page);
      // Rainfall, heatmap and outline still load, as only the web service is down.
      return [20, 30, 70].every((z) => shown.some((p) => p.zIndex === z && p.naturalWidth > 0));
    }, 15_000);
    assert.deepEqual(
      (await shownPictures(page)).filter((p) => p.zIndex === 10 || p.zIndex === 50),
      [],
      'no clouds or strokes for a guest',
    );
  } finally {
    await context.close();
  }
});
