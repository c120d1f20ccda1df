/*
 * Plays the animation in a real browser and compares the map requests in the harness's log with
 * the frames that ought to be asked for. Each test notes the log's length before a step and slices
 * from there, so the marks must be taken before the action they measure. frameTimes gives the
 * expected list and the requests give the actual one, both sorted because arrival order is not
 * fixed. The first test runs in real time over two cycles and then tries the slider; the second
 * moves the page's clock across a quarter-hour and samples the panes for blanks.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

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
import {
  APP_URL,
  closeBrowser,
  getBrowser,
  openApp,
  readRequests,
  TIME_ZONE,
  VIEWPORT,
  waitFor,
} from '../support/harness';

after(closeBrowser);

/**
 * The state time itself and 24 quarter-hours before it, which reach back six hours.
 */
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
    // A heatmap frame covers its own quarter-hour, a strokes frame the six hours up to its end.
    // For an end of 12:00 they start at 11:45 and 06:00.
    const from = family === 'heatmap' ? end.getTime() - QUARTER : end.getTime() - 6 * 4 * QUARTER;
    return `TIMESTAMP_FROM:${seconds(new Date(from))};TIMESTAMP_TO:${seconds(end)}`;
  }).sort();
}

/**
 * Uses the test process's local time, so comparing it with the banner needs the process and the
 * page to share a time zone.
 */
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
    // Both cycle waits count from this moment, so the time spent on checks in between does not add
    // up.
    const playedAt = Date.now();
    assert.equal(await play.getAttribute('aria-checked'), 'true');

    // 27 steps of 600 ms are 16.2 s; the extra 300 ms lets the last step finish.
    await page.waitForTimeout(playedAt + CYCLE_MS + 300 - Date.now());
    const secondMark = readRequests().length;
    const first = proxiedGetMaps(readRequests().slice(mark, secondMark));

    const stamp = new Date(switchedOnAt);
    // A quarter-hour may begin between the switch-on and this line, so either one may be the state
    // time.
    const candidates = [quarterHourOf(stamp.getTime()), quarterHourOf(Date.now())];
    const rainfallTimes = ofFamily(first, 'rainfall')
      .map((r) => r.params.get('TIME'))
      .sort();
    // The rainfall times decide between the two candidates. If neither fits, the first is used and
    // the comparison below fails with a readable difference.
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
      // Compares whole sorted lists, so a missing frame fails and so does one fetched twice.
      assert.deepEqual(times, frameTimes(family, stateTime), `${family}: each frame once`);
      if (family === 'flashes')
        assert.ok(requests.every((r) => r.params.get('styles') === 'flashes-6h'));
    }
    assert.equal(ofFamily(first, 'bounds').length, 1, 'the outline once');
    // 25 frames for 4 families and one outline make 101; a request outside these groups would
    // break the sum.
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
    // Several pictures can share a stacking place, so the places are reduced to a set before
    // comparing.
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
    // Accepts one frame either side of twelve. With a state time of 12:00, k = 12 means the banner
    // ends in "- 09:00". The k found here is the starting point for the arrow key below.
    const k = [11, 12, 13].find((back) => paused?.endsWith(endOf(back)));
    assert.ok(k !== undefined, `${paused} ends at one of the middle frames`);

    // The arrow keys move the focused slider one frame each, and pause a playing animation.
    await track.focus();
    await page.keyboard.press('ArrowRight');
    // One frame to the right is a quarter-hour later, so k drops by one: from 09:00 to 09:15 in
    // the example above.
    await waitFor(async () => (await bannerText(page))?.endsWith(endOf(k - 1)) === true, 3000);
    await play.click();
    await waitFor(async () => (await play.getAttribute('aria-checked')) === 'true', 3000);
    // The click on the switch took the focus away, and the key must reach the slider.
    await track.focus();
    await page.keyboard.press('ArrowLeft');
    await waitFor(async () => (await play.getAttribute('aria-checked')) === 'false', 3000);
    const stepped = await bannerText(page);
    // Longer than two steps of 600 ms, so an animation that was still playing would have changed
    // the banner.
    await page.waitForTimeout(1500);
    assert.equal(await bannerText(page), stepped, 'a key pauses the play');

    await button(page, 'Exit animation').click();
    await play.waitFor({ state: 'detached' });
    await button(page, 'Archive').waitFor();
    await waitFor(async () => {
      const live = await shownPictures(page);
      // An outline whose address is not a blob shows that the live picture has taken over.
      return live.some((p) => p.zIndex === 70 && !p.src.startsWith('blob:') && p.naturalWidth > 0);
    }, 10_000);
  } finally {
    await context.close();
  }
});

/** Share of animation frames, sampled for `seconds`, in which some family pane showed no picture.
 * A text, not a function: the runner's transform would add helpers that the page does not have. */
function blankShare(page: Page, seconds: number): Promise<number> {
  // Only the four family panes count, not the outline. A pane that is missing counts as blank, and
  // one blank pane is enough to make the whole sample blank. The result runs from 0 to 1: 3 blank
  // samples out of 180 give about 0.017.
  return page.evaluate(`new Promise((resolve) => {
    const panes = [10, 20, 30, 50].map((z) => document.querySelector('.leaflet-layer' + z + '-pane'));
    const shows = (pane) => !!pane && [...pane.querySelectorAll('img.leaflet-image-layer')]
      .some((img) => img.complete && img.naturalWidth > 0);
    const start = performance.now();
    let frames = 0;
    let blank = 0;
    const sample = () => {
      frames += 1;
      if (!panes.every(shows)) blank += 1;
      if (performance.now() - start < ${seconds * 1000}) requestAnimationFrame(sample);
      else resolve(blank / frames);
    };
    requestAnimationFrame(sample);
  })`);
}

/** The frames of one box and state time that a set of requests asked for, by family. */
function framesAsked(requests: ReturnType<typeof proxiedGetMaps>, family: Family): string[] {
  // Repeats are kept, so a frame asked for twice fails the comparison with frameTimes.
  return ofFamily(requests, family)
    .map((r) => r.params.get(family === 'clouds' || family === 'rainfall' ? 'TIME' : 'viewparams'))
    .filter((time): time is string => time !== null)
    .sort();
}

test('animation: every frame arrives at once, and a quarter-hour step fetches two per family without a blank', async () => {
  const context = await (
    await getBrowser()
  ).newContext({ viewport: VIEWPORT, locale: 'en-GB', timezoneId: TIME_ZONE });
  const page = await context.newPage();
  try {
    // Four and a half minutes before a quarter-hour, so that the five-minute refresh crosses it.
    const nextQuarter = Math.ceil(Date.now() / QUARTER) * QUARTER;
    // Must come before the page loads, so that the app starts on this clock. With a next
    // quarter-hour of 12:00 the page begins at 11:55:30, and the five-minute jump below lands
    // after 12:00:30.
    await page.clock.install({ time: nextQuarter - 4.5 * 60_000 });
    await page.goto(APP_URL);
    await closeIntro(page);
    await logInAsDemo(page);
    await settle();

    // Switched on and left paused: all frames come, not only the one on show.
    const mark = readRequests().length;
    await button(page, 'Animation').click();
    const play = page.getByRole('switch', { name: 'Animation', exact: true });
    await play.waitFor();
    // 101 is 25 frames for 4 families plus the outline. Being idle is not enough by itself, as the
    // page may not have begun to fetch yet.
    await waitFor(
      async () => !(await isBusy(page)) && proxiedGetMaps(readRequests().slice(mark)).length >= 101,
      15_000,
    );
    await settle(500);
    const entered = proxiedGetMaps(readRequests().slice(mark));
    // The page's clock has not reached the next quarter-hour yet, so the state time is the one
    // before: 11:45 in the example.
    const stateTime = quarterHourOf(nextQuarter - QUARTER);
    for (const family of FAMILIES)
      assert.deepEqual(framesAsked(entered, family), frameTimes(family, stateTime), family);
    assert.equal(
      entered.length,
      FRAMES * FAMILIES.length + 1,
      describe(entered.map((r) => r.entry)),
    );

    await play.click();
    await page.waitForTimeout(1500);
    const stepMark = readRequests().length;
    await page.clock.fastForward('05:00');
    // Sampling starts right after the jump, so that it covers the time in which the new frames
    // replace the old ones.
    const blank = await blankShare(page, 3);
    await waitFor(async () => !(await isBusy(page)), 10_000);
    await settle(500);
    const stepped = proxiedGetMaps(readRequests().slice(stepMark));
    const next = new Date(stateTime.getTime() + QUARTER);
    // The new quarter-hour's frame, and the one before it, which may have been filling: the two
    // that a timeline two quarter-hours earlier does not hold.
    const twoBack = new Date(next.getTime() - 2 * QUARTER);
    // With a next state time of 12:00, twoBack is 11:30. Its frames end at 11:30 and earlier,
    // which leaves those ending at 11:45 and 12:00.
    const newest = (family: Family) =>
      frameTimes(family, next).filter((time) => !frameTimes(family, twoBack).includes(time));
    for (const family of FAMILIES)
      assert.deepEqual(
        framesAsked(stepped, family),
        newest(family),
        `${family}: the newest two only`,
      );
    // Two for each of the 4 families make 8, so the outline must not be fetched again.
    assert.equal(stepped.length, 2 * FAMILIES.length, describe(stepped.map((r) => r.entry)));
    assert.equal(blank, 0, 'no family went blank across the step');
    assert.equal(await play.getAttribute('aria-checked'), 'true', 'still playing');
  } finally {
    await context.close();
  }
});
