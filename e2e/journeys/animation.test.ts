import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import {
  bannerText,
  brokenPictures,
  button,
  closeIntro,
  describe,
  isBusy,
  logInAsDemo,
  ofFamily,
  proxiedGetMaps,
  quarterHourOf,
  seconds,
  settle,
  shownPictures,
  type Family,
} from '../support/app';
import { closeBrowser, openApp, readRequests, waitFor } from '../support/harness';

after(closeBrowser);

const FRAMES = 25;
const QUARTER = 15 * 60 * 1000;
/** Positions -24 to 2, one step each 600 ms. */
const CYCLE_MS = 27 * 600;
const FAMILIES: Family[] = ['clouds', 'rainfall', 'heatmap', 'flashes'];

/** What each family's frame -k asks for, by the frame's end. */
function frameTimes(family: Family, stateTime: Date): string[] {
  return Array.from({ length: FRAMES }, (_, k) => {
    const end = new Date(stateTime.getTime() - k * QUARTER);
    if (family === 'clouds' || family === 'rainfall') return end.toISOString();
    const from = family === 'heatmap' ? end.getTime() - QUARTER : end.getTime() - 6 * 4 * QUARTER;
    return `TIMESTAMP_FROM:${seconds(new Date(from))};TIMESTAMP_TO:${seconds(end)}`;
  }).sort();
}

const clock = (date: Date) =>
  `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;

test('animation: the first cycle fetches every frame once, the second nothing; the slider pauses', async () => {
  const { context, page } = await openApp();
  try {
    await closeIntro(page);
    await logInAsDemo(page);
    await settle();

    const switchedOnAt = Date.now();
    const mark = readRequests().length;
    await button(page, 'Animation').click();
    const play = page.getByRole('switch', { name: 'Animation', exact: true });
    await play.waitFor();
    assert.equal(await play.getAttribute('aria-checked'), 'false', 'the animation starts paused');
    assert.ok(await button(page, 'Exit animation').isVisible());
    assert.ok(await button(page, 'Archive').isHidden(), 'no archive during the animation');

    // Frame 0 shows before play is pressed.
    await waitFor(async () => !(await isBusy(page)), 15_000);
    await play.click();
    const playedAt = Date.now();
    assert.equal(await play.getAttribute('aria-checked'), 'true');

    await page.waitForTimeout(playedAt + CYCLE_MS + 300 - Date.now());
    const secondMark = readRequests().length;
    const first = proxiedGetMaps(readRequests().slice(mark, secondMark));

    const stamp = new Date(switchedOnAt);
    const candidates = [quarterHourOf(stamp.getTime()), quarterHourOf(Date.now())];
    const rainfallTimes = ofFamily(first, 'rainfall')
      .map((r) => r.params.get('TIME'))
      .sort();
    const stateTime =
      candidates.find((t) => frameTimes('rainfall', t).join() === rainfallTimes.join()) ??
      candidates[0];
    for (const family of FAMILIES) {
      const requests = ofFamily(first, family);
      const times = requests
        .map((r) =>
          r.params.get(family === 'clouds' || family === 'rainfall' ? 'TIME' : 'viewparams'),
        )
        .sort();
      assert.deepEqual(times, frameTimes(family, stateTime), `${family}: each frame once`);
      if (family === 'flashes')
        assert.ok(requests.every((r) => r.params.get('styles') === 'flashes-6h'));
    }
    assert.equal(ofFamily(first, 'bounds').length, 1, 'the outline once');
    assert.equal(first.length, FRAMES * FAMILIES.length + 1, describe(first.map((r) => r.entry)));
    assert.ok(first.every((r) => r.entry.status === 200));

    await page.waitForTimeout(playedAt + 2 * CYCLE_MS + 300 - Date.now());
    const second = readRequests()
      .slice(secondMark)
      .filter((e) => e.listener === 'web');
    assert.deepEqual(second, [], `the second cycle plays from the cache:\n${describe(second)}`);
    assert.equal(await isBusy(page), false);
    assert.equal(await play.getAttribute('aria-checked'), 'true', 'still playing');

    // Every family and the outline show a loaded picture of their own.
    const pictures = await shownPictures(page);
    assert.deepEqual(brokenPictures(pictures), []);
    assert.deepEqual(
      [...new Set(pictures.filter((p) => p.naturalWidth > 0).map((p) => p.zIndex))].sort(
        (a, b) => a - b,
      ),
      [10, 20, 30, 50, 70],
    );

    // A touch on the slider stops the play where it was put.
    const track = page.getByRole('slider', { name: 'Animation' });
    const area = await track.boundingBox();
    assert.ok(area);
    await page.mouse.click(area.x + area.width / 2, area.y + area.height / 2);
    await waitFor(async () => (await play.getAttribute('aria-checked')) === 'false', 3000);
    const paused = await bannerText(page);
    await page.waitForTimeout(1500);
    assert.equal(await bannerText(page), paused, 'the frame stays while paused');
    // The middle of the track is about twelve quarter-hours back.
    const endOf = (k: number) => `- ${clock(new Date(stateTime.getTime() - k * QUARTER))}`;
    const k = [11, 12, 13].find((back) => paused?.endsWith(endOf(back)));
    assert.ok(k !== undefined, `${paused} ends at one of the middle frames`);

    // The arrow keys move the focused slider one frame each, and pause a playing animation.
    await track.focus();
    await page.keyboard.press('ArrowRight');
    await waitFor(async () => (await bannerText(page))?.endsWith(endOf(k - 1)) === true, 3000);
    await play.click();
    await waitFor(async () => (await play.getAttribute('aria-checked')) === 'true', 3000);
    await track.focus();
    await page.keyboard.press('ArrowLeft');
    await waitFor(async () => (await play.getAttribute('aria-checked')) === 'false', 3000);
    const stepped = await bannerText(page);
    await page.waitForTimeout(1500);
    assert.equal(await bannerText(page), stepped, 'a key pauses the play');

    await button(page, 'Exit animation').click();
    await play.waitFor({ state: 'detached' });
    await button(page, 'Archive').waitFor();
    await waitFor(async () => {
      const live = await shownPictures(page);
      return live.some((p) => p.zIndex === 70 && !p.src.startsWith('blob:') && p.naturalWidth > 0);
    }, 10_000);
  } finally {
    await context.close();
  }
});
