/*
 * Drives the animation timeline through its modes, its state time and its playback, with Jest's
 * fake clock in place of real time. Each case builds its own timeline on real settings and a real
 * archive day; only the callback for a moved state time is a mock. The archive doesn't notify the
 * timeline here, so a case that changes the day must call `archiveDayChanged` itself.
 */
import { ANIMATION_STEP_DURATION } from '../../config/constants';
import { FIRST_FRAME, LAST_FRAME } from '../time/timeModel';
import { ArchiveDay } from './archiveDay';
import { MapSettings } from './mapSettings';
import { PlaybackTimeline } from './playbackTimeline';

const NOW = new Date(2024, 5, 5, 12, 37);
const STATE_TIME = new Date(2024, 5, 5, 12, 30);
const DAY = new Date(2024, 5, 1);
const t = (key: string) => key;

function makeTimeline({ archiveDay }: { archiveDay?: Date } = {}) {
  // The clock must be fixed before the timeline is built, because its state time is read from the
  // clock in a field initializer.
  jest.useFakeTimers({ now: NOW });
  const archive = new ArchiveDay();
  archive.setFlashesArchiveTimestamp(archiveDay);
  const onStateTimeMoved = jest.fn();
  const timeline = new PlaybackTimeline({ settings: new MapSettings(), archive, onStateTimeMoved });
  return { timeline, archive, onStateTimeMoved };
}

// Some cases end while still playing; their interval belongs to the fake clock and can't fire once
// real timers are back.
afterEach(() => jest.useRealTimers());

describe('modes', () => {
  // Animation wins over the archive day for the icon, while a day replay needs both.
  it.each([
    [false, undefined, 'clock-check-outline'],
    [false, DAY, 'folder-clock-outline'],
    [true, undefined, 'animation-play-outline'],
    [true, DAY, 'animation-play-outline'],
  ])('with animation %s and archive day %s shows %s', (animation, archiveDay, icon) => {
    const { timeline } = makeTimeline({ archiveDay });
    timeline.setAnimationEnabled(animation);
    expect(timeline.dateStateIcon).toBe(icon);
    expect(timeline.isDayReplay).toBe(animation && archiveDay !== undefined);
  });

  it('starts at normal speed, with six hours of quarters', () => {
    const { timeline } = makeTimeline();
    expect(timeline.playbackSpeed).toBe(1);
    expect(timeline.animationStepDuration).toBe(ANIMATION_STEP_DURATION);
    expect(timeline.firstFrame).toBe(FIRST_FRAME);
    // Both ends are frames, hence the one added to the difference.
    expect(timeline.frameIndexes).toHaveLength(LAST_FRAME - FIRST_FRAME + 1);
    expect(timeline.frameIndexes.at(-1)).toBe(LAST_FRAME);
  });

  it('replays a past day hour by hour and moves a position before its first hour onto it', () => {
    const { timeline } = makeTimeline({ archiveDay: DAY });
    // This has to come before animation is enabled, while the first frame is still the live one;
    // enabling it then lifts the position to the replay's first hour.
    timeline.setAnimatingProgress(FIRST_FRAME);
    timeline.setAnimationEnabled(true);
    expect(timeline.firstFrame).toBe(-23);
    expect(timeline.frameIndexes).toEqual(Array.from({ length: 24 }, (_, k) => k - 23));
    expect(timeline.animatingProgress).toBe(-23);
  });

  it('writes a replayed frame’s hours for the frame shown, also while the loop pauses on the last', () => {
    const { timeline } = makeTimeline({ archiveDay: DAY });
    timeline.setAnimationEnabled(true);
    timeline.setAnimatingProgress(0);
    const last = timeline.timestampRange(t);
    // Position 1 is one past the last frame, 0: the loop's pause, during which the text must not
    // change.
    timeline.setAnimatingProgress(1);
    expect(timeline.timestampRange(t)).toBe(last);
    timeline.setAnimatingProgress(-1);
    expect(timeline.timestampRange(t)).not.toBe(last);
  });
});

describe('state time', () => {
  it('tells the frames by how many quarters it moved on', () => {
    const { timeline, onStateTimeMoved } = makeTimeline();
    expect(timeline.flashesStateTimestamp).toEqual(STATE_TIME);
    // The clock hasn't moved, so the rounded time is the same instant and the refresh returns
    // before telling the frames.
    timeline.refreshFlashesStateTimestamp();
    expect(onStateTimeMoved).not.toHaveBeenCalled();
    // 12:37 becomes 13:07, so the state time goes from 12:30 to 13:00: two quarters.
    jest.setSystemTime(new Date(NOW.getTime() + 30 * 60 * 1000));
    timeline.refreshFlashesStateTimestamp();
    expect(onStateTimeMoved).toHaveBeenLastCalledWith(2);
    expect(timeline.flashesStateTimestamp).toEqual(new Date(2024, 5, 5, 13, 0));
  });

  it('takes a new archive day at once outside animation, and at its end during one', () => {
    const { timeline, archive } = makeTimeline();
    timeline.setAnimationEnabled(true);
    // Set after animation is enabled, since enabling it refreshes the state time too and would
    // take the day at once.
    archive.setFlashesArchiveTimestamp(DAY);
    timeline.archiveDayChanged();
    expect(timeline.flashesStateTimestamp).toEqual(STATE_TIME);
    timeline.setAnimationEnabled(false);
    expect(timeline.flashesStateTimestamp).toEqual(DAY);
    archive.setFlashesArchiveTimestamp(undefined);
    timeline.archiveDayChanged();
    expect(timeline.flashesStateTimestamp).toEqual(STATE_TIME);
  });
});

describe('playback', () => {
  // A position of 0 or more counts as played through and restarts from the first frame; a negative
  // one resumes where it stands. The clock isn't advanced, so the start is seen before any step.
  it.each([
    [0, FIRST_FRAME],
    [2, FIRST_FRAME],
    [-10, -10],
  ])('played from position %d starts at %d', (from, start) => {
    const { timeline } = makeTimeline();
    timeline.setAnimatingProgress(from);
    timeline.toggleAnimatingInProgress(true);
    expect(timeline.animatingProgress).toBe(start);
  });

  it('steps one frame a step, keeps one timer and pauses when asked', () => {
    const { timeline } = makeTimeline();
    timeline.toggleAnimatingInProgress(true);
    const timer = timeline.animatingInterval;
    // A second interval would overwrite the handle of the first, which could then no longer be
    // stopped and would go on stepping.
    timeline.toggleAnimatingInProgress(true);
    expect(timeline.animatingInterval).toBe(timer);
    jest.advanceTimersByTime(ANIMATION_STEP_DURATION);
    expect(timeline.animatingProgress).toBe(FIRST_FRAME + 1);
    expect(timeline.animatingIcon).toBe('pause-circle-outline');
    timeline.toggleAnimatingInProgress();
    expect(timeline.isAnimatingInProgress).toBe(false);
    expect(timeline.animatingIcon).toBe('play-circle-outline');
    // Time for five more steps shows that the interval itself was cleared, not just the flag.
    jest.advanceTimersByTime(5 * ANIMATION_STEP_DURATION);
    expect(timeline.animatingProgress).toBe(FIRST_FRAME + 1);
  });

  it('takes a new speed from the next step on', () => {
    const { timeline } = makeTimeline();
    timeline.toggleAnimatingInProgress(true);
    // Changing the speed while playing restarts the timer, so the wait begins again at the new
    // length; at half speed one normal step passes without a move and the second brings it.
    timeline.setPlaybackSpeed(0.5);
    jest.advanceTimersByTime(ANIMATION_STEP_DURATION);
    expect(timeline.animatingProgress).toBe(FIRST_FRAME);
    jest.advanceTimersByTime(ANIMATION_STEP_DURATION);
    expect(timeline.animatingProgress).toBe(FIRST_FRAME + 1);
    timeline.cyclePlaybackSpeed();
    expect(timeline.playbackSpeed).toBe(1);
  });

  it('stops playing when the animation is left', () => {
    const { timeline } = makeTimeline();
    timeline.toggleAnimation();
    timeline.toggleAnimatingInProgress(true);
    // Leaving the animation goes through the same stop as the pause button, so flag and timer end
    // together and the position stays where it was.
    timeline.toggleAnimation();
    expect(timeline.isAnimationEnabled).toBe(false);
    expect(timeline.isAnimatingInProgress).toBe(false);
    expect(timeline.animatingInterval).toBeUndefined();
    jest.advanceTimersByTime(3 * ANIMATION_STEP_DURATION);
    expect(timeline.animatingProgress).toBe(FIRST_FRAME);
  });
});
