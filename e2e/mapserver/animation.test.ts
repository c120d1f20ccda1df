// The animation with MapServer: every frame once, all MapServer's pictures, the second cycle from
// the cache.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import {
  brokenPictures,
  button,
  closeIntro,
  describe,
  isBusy,
  logInAsDemo,
  ofFamily,
  proxiedGetMaps,
  settle,
  shownPictures,
} from '../support/app';
import { closeBrowser, readRequests, waitFor } from '../support/harness';
import { openAtStorm, STORM_NOW } from '../support/mapServer';

after(closeBrowser);

/**
 * Twenty-five pictures a quarter-hour apart span six hours: the newest one and 24 steps back.
 */
const FRAMES = 25;
const QUARTER = 15 * 60 * 1000;
/** Positions -24 to 2, one step each 600 ms. */
const CYCLE_MS = 27 * 600;

test('MapServer, animation: 101 pictures in the first cycle, all drawn, none in the second', async () => {
  const { context, page } = await openAtStorm();
  try {
    await closeIntro(page);
    await logInAsDemo(page);
    // Requests set off by the login have to be logged before the mark is taken, or they would
    // count towards the 101.
    await settle();
    const mark = readRequests().length;
    await button(page, 'Animation').click();
    const play = page.getByRole('switch', { name: 'Animation', exact: true });
    await waitFor(async () => !(await isBusy(page)), 30_000);
    await play.click();
    const playedAt = Date.now();

    let broken = 0;
    // The cycle lasts 16.2 s and is sampled every 300 ms, about twice per step, because a picture
    // may look broken for one frame alone.
    while (Date.now() < playedAt + CYCLE_MS) {
      broken += brokenPictures(await shownPictures(page)).length;
      await page.waitForTimeout(300);
    }
    // Requests still under way belong to the first cycle, so the second mark has to wait for them.
    await waitFor(async () => !(await isBusy(page)), 30_000);
    const secondMark = readRequests().length;
    const first = proxiedGetMaps(readRequests().slice(mark, secondMark));
    // 25 × 4 + 1 = 101: the four families checked below account for 25 each, and one further
    // picture is asked for once.
    assert.equal(first.length, FRAMES * 4 + 1, describe(first.map((r) => r.entry)));
    assert.ok(
      first.every((r) => r.entry.status === 200),
      describe(first.filter((r) => r.entry.status !== 200).map((r) => r.entry)),
    );
    // Rounds down to the quarter-hour in UTC: 14:37 becomes 14:30.
    const stateTime = Math.floor(STORM_NOW / QUARTER) * QUARTER;
    // Built newest first, then sorted as text, which for ISO strings is also order in time. A
    // missing or doubled frame breaks the equality.
    const ends = Array.from({ length: FRAMES }, (_, k) =>
      new Date(stateTime - k * QUARTER).toISOString(),
    ).sort();
    for (const family of ['rainfall', 'clouds'] as const)
      assert.deepEqual(
        ofFamily(first, family)
          .map((r) => r.params.get('TIME'))
          .sort(),
        ends,
      );
    assert.equal(ofFamily(first, 'flashes').length, FRAMES);
    assert.equal(ofFamily(first, 'heatmap').length, FRAMES);
    assert.equal(broken, 0, 'no broken picture during the first cycle');

    const cycleTwoEnds = Date.now() + CYCLE_MS;
    while (Date.now() < cycleTwoEnds) {
      broken += brokenPictures(await shownPictures(page)).length;
      await page.waitForTimeout(300);
    }
    const second = readRequests()
      .slice(secondMark)
      .filter((e) => e.listener === 'web');
    assert.deepEqual(second, [], `the second cycle plays from the cache:\n${describe(second)}`);
    assert.equal(broken, 0, 'no broken picture during the second cycle');
    // Several pictures can share a stacking place, so the set reduces them to one entry per layer.
    const drawn = (await shownPictures(page)).filter((p) => p.naturalWidth > 0);
    assert.deepEqual(
      [...new Set(drawn.map((p) => p.zIndex))].sort((a, b) => a - b),
      [10, 20, 30, 50, 70],
    );
  } finally {
    await context.close();
  }
});
