/*
 * Checks the map store's time handling together with the pure time model: the quarter-hour it
 * stands at, the animation timeline, the playback speed, the frame windows and the status text.
 * Each test builds a store at a chosen fake moment, puts it into live, archive or animation mode,
 * and moves fake timers to make the timeline step. Positions run from -24 to 0 as frames, with 1
 * and 2 holding the newest one. The daylight-saving cases depend on the time zone named below.
 */
import { autorun } from 'mobx';

import type { RootStore } from '../../app/RootStore';
import { makeFakeCacheDirectory } from '../../test/fakes/cacheDirectory';
import { makeMemoryStorage } from '../../test/fakes/memoryStorage';
import { MapStore } from '../map/MapStore';
import { roundTimeQuarterHour } from './timeModel';

// Runs under TZ=Europe/Ljubljana: CEST (UTC+2) in June, the changes on 31.3.2024 and 27.10.2024.

function makeStore(now: Date) {
  // The clock is set before the store is built, because the store takes its starting quarter-hour
  // from the current time.
  jest.setSystemTime(now);
  return new MapStore({} as RootStore, {
    storage: makeMemoryStorage().storage,
    cacheDirectory: makeFakeCacheDirectory().directory,
    screenSize: { width: 400, height: 900 },
  });
}

const t = (key: string) => (key === 'map.archive.archive' ? 'Archive' : key);
/**
 * Months are counted from 1 here, so local(6, 5, 14, 37) is 5 June at 14:37.
 */
const local = (month: number, day: number, hours: number, minutes = 0, seconds = 0, ms = 0) =>
  new Date(2024, month - 1, day, hours, minutes, seconds, ms);
/**
 * Names an instant the local clock can't name on its own: 02:37 on 27 October happens twice, at
 * 00:37 and at 01:37 UTC.
 */
const utc = (month: number, day: number, hours: number, minutes = 0) =>
  new Date(Date.UTC(2024, month - 1, day, hours, minutes));

// Setting the time, advancing it and counting timers all need fake timers. Installing them afresh
// for each test keeps a timeline left playing in one test out of the next one's count.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the state time', () => {
  // Rounding subtracts what has passed since the quarter-hour: at 14:37:52.345 that is 7 min
  // 52.345 s, or 472345 ms, and at 14:45 exactly it is nothing.
  it.each([
    ['14:37:52.345', local(6, 5, 14, 37, 52, 345), local(6, 5, 14, 30)],
    ['14:45:00.000', local(6, 5, 14, 45), local(6, 5, 14, 45)],
    ['00:07', local(6, 5, 0, 7), local(6, 5, 0, 0)],
    // 02:37 of the repeated autumn hour (CET) must not fall back into the first one (CEST).
    ['02:37 CET on 27.10', utc(10, 27, 1, 37), utc(10, 27, 1, 30)],
    ['02:37 CEST on 27.10', utc(10, 27, 0, 37), utc(10, 27, 0, 30)],
  ])('rounds %s down to the quarter-hour', (_, now, expected) => {
    expect(roundTimeQuarterHour(now)).toEqual(expected);
    expect(makeStore(now).flashesStateTimestamp).toEqual(expected);
  });

  it('follows the archive day, and waits for animation mode to end', () => {
    const store = makeStore(local(6, 5, 14, 37));
    store.toggleAnimation();
    // The day is picked while animation mode is on, so the state time must stay at 14:30 and move
    // to the archive day only when the mode ends.
    store.setFlashesArchiveTimestamp(local(6, 1, 0));
    expect(store.flashesStateTimestamp).toEqual(local(6, 5, 14, 30));
    store.toggleAnimation();
    expect(store.flashesStateTimestamp).toEqual(local(6, 1, 0));
    expect(store.isArchive).toBe(true);
  });

  it('comes back to the current quarter-hour on logout from archive mode', () => {
    const store = makeStore(local(6, 5, 14, 37));
    store.setFlashesArchiveTimestamp(local(6, 1, 0));
    // Time moves on during archive mode, so the return must round the present 15:02 to 15:00
    // rather than bring back the 14:30 the store began with.
    jest.setSystemTime(local(6, 5, 15, 2));
    store.setAnimationEnabled(false);
    store.setFlashesArchiveTimestamp(undefined);
    expect(store.isArchive).toBe(false);
    expect(store.flashesStateTimestamp).toEqual(local(6, 5, 15, 0));
  });
});

describe('the animation timeline', () => {
  function record(store: MapStore) {
    const seen: number[] = [];
    autorun(() => seen.push(store.animatingProgress));
    // An autorun runs once as soon as it is made; that first value is thrown away so the list
    // holds only later changes.
    seen.length = 0;
    return seen;
  }

  it('plays the 27-step cycle from a position of 0 and never shows 3', () => {
    const store = makeStore(local(6, 5, 14, 37));
    store.toggleAnimation();
    expect([store.isAnimationEnabled, store.isAnimatingInProgress]).toEqual([true, false]);
    const seen = record(store);

    store.toggleAnimatingInProgress();
    expect(store.animatingProgress).toBe(-24);
    jest.advanceTimersByTime(600);
    expect(store.animatingProgress).toBe(-23);
    // Frame 0 is 24 steps of 600 ms after -24, which is 14400 ms in all, and 600 of them have
    // already passed.
    jest.advanceTimersByTime(14400 - 600);
    expect(store.animatingProgress).toBe(0);
    jest.advanceTimersByTime(1200);
    expect(store.animatingProgress).toBe(2);
    jest.advanceTimersByTime(600);
    expect(store.animatingProgress).toBe(-24);

    const cycle = Array.from({ length: 27 }, (_, i) => i - 24);
    // The list also catches values held for an instant between two timer steps, so it proves that
    // 3 is turned into -24 within the same change and never reaches an observer.
    expect(seen).toEqual([...cycle, -24]);
    expect(seen).not.toContain(3);
  });

  // From -10 the timeline just goes on. Position 1 already belongs to the hold on the newest
  // frame, so playing starts over at -24 and the first step gives -23.
  it.each([
    [-10, -9],
    [1, -23],
  ])('paused at %i, plays on to %i after one step', (pausedAt, next) => {
    const store = makeStore(local(6, 5, 14, 37));
    store.toggleAnimation();
    store.toggleAnimatingInProgress(true);
    store.setAnimatingProgress(pausedAt);
    store.toggleAnimatingInProgress(false);
    // Five steps' worth of time passes, which would show if the pause had left a timer running.
    jest.advanceTimersByTime(3000);
    expect(store.animatingProgress).toBe(pausedAt);

    store.toggleAnimatingInProgress();
    jest.advanceTimersByTime(600);
    expect(store.animatingProgress).toBe(next);
  });

  it('pauses at the frame a slider move picks', () => {
    const store = makeStore(local(6, 5, 14, 37));
    store.toggleAnimation();
    store.toggleAnimatingInProgress();
    // Three steps bring the timeline to -21, so the -5 expected at the end can only come from the
    // slider.
    jest.advanceTimersByTime(1800);
    store.setAnimatingProgress(-5);
    store.toggleAnimatingInProgress(false);
    jest.advanceTimersByTime(6000);
    expect(store.animatingProgress).toBe(-5);
    expect(store.animatingIcon).toBe('play-circle-outline');
  });

  it.each([
    ['toggleAnimation()', (store: MapStore) => store.toggleAnimation()],
    ['setAnimationEnabled(false)', (store: MapStore) => store.setAnimationEnabled(false)],
    ['a pause', (store: MapStore) => store.toggleAnimatingInProgress(false)],
  ])('stops the timer at once on %s', (_, stop) => {
    const store = makeStore(local(6, 5, 14, 37));
    store.toggleAnimation();
    store.toggleAnimatingInProgress();
    // Two whole steps and 100 ms of a third: the position is -22, and the started step must not
    // finish after the stop.
    jest.advanceTimersByTime(1300);
    stop(store);
    expect(jest.getTimerCount()).toBe(0);
    expect(store.isAnimatingInProgress).toBe(false);
    jest.advanceTimersByTime(6000);
    expect(store.animatingProgress).toBe(-22);
  });

  it('keeps one timer when asked to play while playing', () => {
    const store = makeStore(local(6, 5, 14, 37));
    store.toggleAnimation();
    store.toggleAnimatingInProgress(true);
    jest.advanceTimersByTime(300);
    // Asking again halfway through a step must not restart it: the step still falls at 600 ms, not
    // at 900.
    store.toggleAnimatingInProgress(true);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(300);
    expect(store.animatingProgress).toBe(-23);
  });

  it('shows the same frame when animation mode comes back', () => {
    const store = makeStore(local(6, 5, 14, 37));
    store.toggleAnimation();
    // The position outlives leaving animation mode, while playing does not: the mode comes back
    // paused at -7.
    store.setAnimatingProgress(-7);
    store.toggleAnimation();
    store.toggleAnimation();
    expect(store.animatingProgress).toBe(-7);
    expect(store.isAnimatingInProgress).toBe(false);
  });

  it.each([
    ['live', () => {}, 'clock-check-outline'],
    [
      'archive',
      (s: MapStore) => s.setFlashesArchiveTimestamp(local(6, 1, 0)),
      'folder-clock-outline',
    ],
    ['animation', (s: MapStore) => s.toggleAnimation(), 'animation-play-outline'],
  ])('names the %s mode by its icon', (_, enter, icon) => {
    const store = makeStore(local(6, 5, 14, 37));
    enter(store);
    expect(store.dateStateIcon).toBe(icon);
  });
});

describe('the playback speed', () => {
  function playFromStart(speed: 0.5 | 1 | 2) {
    const store = makeStore(local(6, 5, 14, 37));
    store.setPlaybackSpeed(speed);
    store.toggleAnimation();
    store.toggleAnimatingInProgress();
    return store;
  }

  it.each([
    [0.5, 1200],
    [1, 600],
    [2, 300],
  ] as const)(
    'at %s× steps every %i ms and rests three steps on the newest frame',
    (speed, step) => {
      const store = playFromStart(speed);
      expect(store.animationStepDuration).toBe(step);
      // Stopping 1 ms short of the step and then adding that 1 ms pins the exact length, for
      // example 600 / 0.5 = 1200 ms at half speed.
      jest.advanceTimersByTime(step - 1);
      expect(store.animatingProgress).toBe(-24);
      jest.advanceTimersByTime(1);
      expect(store.animatingProgress).toBe(-23);
      // Frame 0 comes after 24 steps and holds through 1 and 2: the hold is 3 steps of this speed.
      jest.advanceTimersByTime(23 * step);
      expect(store.animatingProgress).toBe(0);
      jest.advanceTimersByTime(2 * step);
      expect(store.animatingProgress).toBe(2);
      jest.advanceTimersByTime(step);
      expect(store.animatingProgress).toBe(-24);
    },
  );

  it('goes round 1×, 2×, 0.5× and back', () => {
    const store = makeStore(local(6, 5, 14, 37));
    const seen = [store.playbackSpeed];
    for (let i = 0; i < 3; i++) {
      store.cyclePlaybackSpeed();
      seen.push(store.playbackSpeed);
    }
    // The round follows the list 0.5, 1, 2 from its middle: after 2, at index 2, (2 + 1) % 3 = 0
    // leads to 0.5.
    expect(seen).toEqual([1, 2, 0.5, 1]);
  });

  it('takes a new speed while playing with one timer, and leaves a paused animation paused', () => {
    const store = playFromStart(1);
    jest.advanceTimersByTime(600);
    store.setPlaybackSpeed(2);
    expect(jest.getTimerCount()).toBe(1);
    // The timer has to be replaced by one with the new step: at 2× the next frame comes after 300
    // ms, where the old timer would still need 600.
    jest.advanceTimersByTime(300);
    expect(store.animatingProgress).toBe(-22);

    store.toggleAnimatingInProgress(false);
    // A speed chosen during a pause must not start playback, but it must apply on resuming, so the
    // next step takes 1200 ms.
    store.setPlaybackSpeed(0.5);
    expect(jest.getTimerCount()).toBe(0);
    store.toggleAnimatingInProgress(true);
    jest.advanceTimersByTime(1199);
    expect(store.animatingProgress).toBe(-22);
    jest.advanceTimersByTime(1);
    expect(store.animatingProgress).toBe(-21);
  });
});

describe('frame times', () => {
  it('gives frame i and frame -i the same quarter-hour', () => {
    const store = makeStore(local(6, 5, 14, 37));
    // The sign of the index is dropped, and 24 quarter-hours are six hours: the frame ends at
    // 08:30 and starts at 08:15.
    expect(store.getAnimationDates(-24)).toEqual(store.getAnimationDates(24));
    expect(store.getAnimationDates(-24)).toEqual({
      dateFrom: local(6, 5, 8, 15),
      dateTo: local(6, 5, 8, 30),
      timestampFromInSeconds: utc(6, 5, 6, 15).getTime() / 1000,
      timestampToInSeconds: utc(6, 5, 6, 30).getTime() / 1000,
    });
    // The strokes end with the frame, at 14:15, but reach six hours back instead of a
    // quarter-hour.
    expect(store.getAnimationDatesForFlashes(-1)).toMatchObject({
      dateFrom: local(6, 5, 8, 15),
      dateTo: local(6, 5, 14, 15),
    });
  });

  // The clocks change at 01:00 UTC on both days, so the six hours before each of these state times
  // span the change.
  it.each([
    ['spring', utc(3, 31, 1, 15)],
    ['autumn', utc(10, 27, 2, 15)],
  ])('keeps the frames 15 real minutes apart across the %s change', (_, stateTime) => {
    const store = makeStore(stateTime);
    const ends = Array.from(
      { length: 25 },
      (_, i) => store.getAnimationDates(-i).timestampToInSeconds,
    );
    // Frames run from newest to oldest, so each end is subtracted from the one before it, giving
    // 24 gaps of 900 seconds.
    expect(ends.slice(1).map((end, i) => ends[i] - end)).toEqual(Array(24).fill(900));
    for (let i = 0; i <= 24; i++) {
      const flashes = store.getAnimationDatesForFlashes(-i);
      expect(flashes.timestampToInSeconds - flashes.timestampFromInSeconds).toBe(21600);
    }
  });
});

describe('the status text', () => {
  // Windows are measured in real time and only then written in local time. The spring frame from
  // 01:45 to 03:00 is therefore 15 minutes long, and the autumn range from 01:00 to 06:00 is six
  // hours. Position 2 must be held at frame 0 first: as the sign is dropped, it would otherwise
  // read as frame -2, from 23:15 to 23:30.
  it.each([
    ['live at 14:30', local(6, 5, 14, 37), undefined, '5.6.2024 08:30 - 14:30'],
    ['frame -1 at 14:30', local(6, 5, 14, 37), -1, '5.6.2024 14:00 - 14:15'],
    ['live at 03:15', local(6, 5, 3, 20), undefined, '4.6.2024 21:15 - 5.6.2024 03:15'],
    ['live at 00:07', local(6, 5, 0, 7), undefined, '4.6.2024 18:00 - 5.6.2024 00:00'],
    ['frame 0 at midnight', local(6, 5, 0, 7), 0, '4.6.2024 23:45 - 5.6.2024 00:00'],
    ['position 2 at midnight', local(6, 5, 0, 7), 2, '4.6.2024 23:45 - 5.6.2024 00:00'],
    // Six real hours before 06:00 CEST on the spring change day is 23:00 CET.
    [
      'live after the spring change',
      utc(3, 31, 4, 0),
      undefined,
      '30.3.2024 23:00 - 31.3.2024 06:00',
    ],
    ['the frame over the spring gap', utc(3, 31, 1, 15), -1, '31.3.2024 01:45 - 03:00'],
    ['live after the autumn change', utc(10, 27, 5, 0), undefined, '27.10.2024 01:00 - 06:00'],
    ['a frame in the repeated hour', utc(10, 27, 2, 15), -8, '27.10.2024 02:00 - 02:15'],
  ])('reads %s', (_, now, frame, expected) => {
    const store = makeStore(now);
    // Compared with undefined because 0 is a real frame; a plain truth test would check the
    // midnight case as live.
    if (frame !== undefined) {
      // The position is read for the text only in animation mode; otherwise the six-hour live
      // range would be shown.
      store.toggleAnimation();
      store.setAnimatingProgress(frame);
    }
    expect(store.timestampRange(t)).toBe(expected);
  });

  it('names the archive day', () => {
    const store = makeStore(local(6, 9, 11, 0));
    store.setFlashesArchiveTimestamp(local(6, 5, 0));
    expect(store.timestampRange(t)).toBe('Archive: 5.6.2024');
  });

  it('falls back to "/" without a state time', () => {
    const store = makeStore(local(6, 5, 14, 37));
    // Without a state time there is no window to work out, so the text must settle on "/" before
    // any date is formatted.
    store.flashesStateTimestamp = undefined;
    expect(store.timestampRange(t)).toBe('/');
  });
});
