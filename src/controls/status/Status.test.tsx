/*
 * Renders the status banner, the animation slider, the speed button and the logo with test stores
 * and checks what they show and how they drive the stores. The clock is faked at a fixed moment,
 * so the times in the expected texts follow from it, and advancing the timers moves the playback
 * and the data's age together. A test changes state either through the store inside `act` or
 * through events on the rendered controls, then reads the result from the screen, the store or
 * both. Platform and insets are replaced before rendering, as the components take them up from
 * their first render.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as SafeArea from 'react-native-safe-area-context';
import { Dimensions, StyleSheet } from 'react-native';

import type { RootStore } from '../../app/RootStore';
import { LANGUAGE } from '../../config/constants';
import { makeRightsAnswer } from '../../test/fixtures';
import { FlashesAnimationSlider } from './FlashesAnimationSlider';
import { FlashesState } from './FlashesState';
import { Logo } from './Logo';
import { actAsPlatform } from '../../test/platform';
import { glyph } from '../../test/queries';
import { makeControlsRoot, render } from '../../test/render';

// 14:37 on 5 June 2024, so the state time is 14:30.
const NOW = new Date(2024, 5, 5, 14, 37, 52);

// Dates and ordinary timers are faked, while `nextTick`, `queueMicrotask` and `setImmediate` stay
// real, so that awaited renders, events and `act` calls can settle without a test having to
// advance the clock.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
});

// Time advanced in one test ends with it: the real timers come back here and the next test starts
// at `NOW` again.
afterEach(() => {
  jest.useRealTimers();
  // A test run as another platform must not leave it to the next.
  jest.restoreAllMocks();
});

/**
 * Puts the banner and the slider on one root store, so a change of mode reaches both as it does in
 * the app. The user rights are set before the first render. The store is returned as the handle by
 * which a test switches modes after mounting.
 */
async function renderStatus() {
  const { rootStore } = makeControlsRoot();
  rootStore.authStore.setUserRights(makeRightsAnswer());
  await render(
    <>
      <FlashesState />
      <FlashesAnimationSlider />
    </>,
    { rootStore },
  );
  return rootStore;
}

/**
 * Reads what a screen reader hears, not the visible text. The label also carries the data's age
 * once pictures have arrived, so tests of the age compare the whole string.
 */
const bannerText = () => screen.getByRole('summary').props.accessibilityLabel;

/**
 * Finds an icon by its glyph character inside the banner. Hidden elements are included so that an
 * icon kept from screen readers is still found, and the `queryBy` form gives null instead of
 * throwing, which lets a test assert that an icon is absent.
 */
function bannerShowsIcon(
  name:
    'clock-check-outline' | 'folder-clock-outline' | 'animation-play-outline' | 'cloud-off-outline',
) {
  return (
    within(screen.getByTestId('flashes-state')).queryByText(glyph(name), {
      includeHiddenElements: true,
    }) !== null
  );
}

/**
 * These lookups are functions, so each use queries the current render instead of holding an
 * element from before an update.
 */
const playButton = () => screen.getByRole('switch', { name: 'Animation' });

// A finger finds the track; screen readers on the phones do not (see the adjustable element).
const slider = () => screen.getByTestId('animation-slider-track', { includeHiddenElements: true });

/**
 * Plays a whole drag in the order start, value changes, complete. `slide([-10, -5])` starts at
 * -10, reports -10 and -5, and completes at -5. The array needs at least one value, since the
 * first and the last are read from it.
 */
async function slide(values: number[]) {
  await fireEvent(slider(), 'RNCSliderSlidingStart', { nativeEvent: { value: values[0] } });
  for (const value of values)
    await fireEvent(slider(), 'RNCSliderValueChange', { nativeEvent: { value } });
  await fireEvent(slider(), 'RNCSliderSlidingComplete', {
    nativeEvent: { value: values[values.length - 1] },
  });
}

describe('the status banner', () => {
  // Each row gives the mode's name, the step that enters it, the banner's text and its icon. The
  // step runs after mounting, so a pass also shows that the banner follows the store and not just
  // its first state.
  it.each<
    [
      string,
      (root: RootStore) => void,
      string,
      'clock-check-outline' | 'folder-clock-outline' | 'animation-play-outline',
    ]
  >([
    // Live, the strokes picture of the quarter-hour and the strokes since, to the minute.
    ['live', () => undefined, '5.6.2024 08:30 - 14:30 · strokes to 14:37', 'clock-check-outline'],
    [
      'archive',
      (root) => root.mapStore.setFlashesArchiveTimestamp(new Date(2024, 4, 1)),
      'Archive: 1.5.2024',
      'folder-clock-outline',
    ],
    [
      'animation',
      (root) => root.mapStore.toggleAnimation(),
      '5.6.2024 14:15 - 14:30',
      'animation-play-outline',
    ],
    [
      'animation at frame -1',
      (root) => {
        // A frame is a quarter of an hour. Frame 0 covers 14:15 to 14:30, so frame -1 must read
        // 14:00 to 14:15.
        root.mapStore.toggleAnimation();
        root.mapStore.setAnimatingProgress(-1);
      },
      '5.6.2024 14:00 - 14:15',
      'animation-play-outline',
    ],
  ])('in %s mode reads its time and shows its icon', async (_mode, enter, text, icon) => {
    const rootStore = await renderStatus();
    await act(async () => enter(rootStore));
    expect(screen.getByText(text)).toBeTruthy();
    // The label has to equal the visible text exactly, as no picture has arrived yet and so no age
    // is appended.
    expect(bannerText()).toBe(text);
    expect(bannerShowsIcon(icon)).toBe(true);
  });

  it('turns its indicator only while frames download', async () => {
    const rootStore = await renderStatus();
    const indicator = () => screen.getByTestId('flashes-state-busy');
    // What the kit's indicator itself reports from its `animating`, not what we tell a reader.
    const turning = () => indicator().props.accessibilityState.busy as boolean;
    expect(indicator()).not.toBeBusy();
    expect(turning()).toBe(false);
    // The removal below must name the same image as this call, or the download would still count
    // as running and the indicator would keep turning.
    await act(async () => rootStore.mapStore.addDownloadingImage('flashes-3'));
    expect(indicator()).toBeBusy();
    expect(turning()).toBe(true);
    await act(async () => rootStore.mapStore.removeDownloadingImage('flashes-3'));
    expect(indicator()).not.toBeBusy();
    expect(turning()).toBe(false);
  });

  it.each([
    ['the intro', (root: RootStore) => root.componentsStore.setHelpVisible(true)],
    ['the login dialog', (root: RootStore) => root.componentsStore.setLoginDialogVisible(true)],
  ])('and the slider give way to %s', async (_what, open) => {
    const rootStore = await renderStatus();
    // Animation mode is entered first because the slider is absent without it; its absence after
    // the dialog opens would otherwise prove nothing.
    await act(async () => rootStore.mapStore.toggleAnimation());
    expect(screen.queryByTestId('animation-slider')).not.toBeNull();
    await act(async () => open(rootStore));
    expect(screen.queryByTestId('flashes-state')).toBeNull();
    expect(screen.queryByTestId('animation-slider')).toBeNull();
  });

  // Android draws edge to edge: with three-button navigation the bottom inset is its 48 dp bar.
  it.each<['ios' | 'android', number, number, number]>([
    ['ios', 34, 34, 84],
    ['android', 48, 48, 98],
  ])(
    'on %s with a %i inset keeps %i under its row, %i in animation, the slider on the inset',
    async (os, inset, live, animation) => {
      // Platform and insets are set before rendering, so that the first layout already uses them.
      // With an inset of 34 the space is 34 while live and 34 + 50 = 84 in animation; with 48 it
      // is 48 and then 98.
      actAsPlatform(os);
      jest
        .spyOn(SafeArea, 'useSafeAreaInsets')
        .mockReturnValue({ top: 47, bottom: inset, left: 0, right: 0 });
      const rootStore = await renderStatus();
      const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
      expect(style('flashes-state').paddingBottom).toBe(live);
      await act(async () => rootStore.mapStore.toggleAnimation());
      expect(style('flashes-state').paddingBottom).toBe(animation);
      // The slider's row fills the 50 between the inset and the banner's text.
      expect(style('animation-slider')).toMatchObject({ bottom: inset, height: 50 });
    },
  );
});

describe('the banner’s word on the data’s age', () => {
  const RANGE = '5.6.2024 08:30 - 14:30 · strokes to 14:37';

  // Reports one picture as requested and then arrived under the same key, which gives the store an
  // arrival time of 14:37 for the age to count from.
  async function renderWithArrivedPictures() {
    const rootStore = await renderStatus();
    await act(() => {
      rootStore.freshnessStore.pictureRequested('rainfall', 'r');
      rootStore.freshnessStore.pictureArrived('rainfall', 'r');
    });
    return rootStore;
  }

  it('follows the time range with the age, which runs on', async () => {
    await renderWithArrivedPictures();
    expect(screen.getByTestId('flashes-state-freshness')).toHaveTextContent('updated just now');
    expect(bannerText()).toBe(`${RANGE}, updated just now`);
    // Three minutes on from 14:37:52 it is 14:40:52, still short of 14:45. The quarter-hour range
    // therefore stays as it was, and just the strokes' minute and the age change.
    await act(() => jest.advanceTimersByTime(3 * 60_000));
    // The newest strokes' minute runs on with the clock too.
    expect(bannerText()).toBe(`${RANGE.replace('14:37', '14:40')}, updated 3 min ago`);
    expect(bannerShowsIcon('clock-check-outline')).toBe(true);
  });

  it('offline, says the data’s time and the missing connection, with its own icon', async () => {
    const rootStore = await renderWithArrivedPictures();
    // The clock now stands at 14:42:52, so the 14:37 expected below can come only from the arrival
    // of the pictures and not from the current time.
    await act(() => jest.advanceTimersByTime(5 * 60_000));
    await act(() => rootStore.freshnessStore.setConnected(false));
    expect(screen.getByTestId('flashes-state-freshness')).toHaveTextContent(
      'Data from 14:37 · no connection',
    );
    expect(bannerShowsIcon('cloud-off-outline')).toBe(true);
    expect(bannerShowsIcon('clock-check-outline')).toBe(false);
  });

  it('adds nothing before the first pictures have arrived', async () => {
    await renderStatus();
    expect(screen.queryByTestId('flashes-state-freshness')).toBeNull();
    // An exact match, so that a missing age leaves no stray comma or blank after the range.
    expect(bannerText()).toBe(RANGE);
  });
});

describe('the animation slider', () => {
  it('shows only in animation mode, paused at the right end the first time', async () => {
    const rootStore = await renderStatus();
    expect(screen.queryByTestId('animation-slider')).toBeNull();
    await act(async () => rootStore.mapStore.toggleAnimation());
    // Frames count back from the newest at 0, so -24 to 0 in steps of 1 makes 25 positions with
    // the newest at the right end.
    expect(slider().props).toMatchObject({ minimumValue: -24, maximumValue: 0, step: 1 });
    expect(rootStore.mapStore.isAnimatingInProgress).toBe(false);
    expect(playButton()).not.toBeChecked();
  });

  it('pauses on a move by the user and stays at the chosen frame', async () => {
    const rootStore = await renderStatus();
    const { mapStore } = rootStore;
    await act(async () => mapStore.toggleAnimation());
    // Pressing play at the right end starts over from the oldest frame, hence -24 right after the
    // press.
    await fireEvent.press(playButton());
    expect([mapStore.isAnimatingInProgress, mapStore.animatingProgress]).toEqual([true, -24]);
    // At normal speed a frame lasts 600 ms, so 1200 ms makes two steps, from -24 to -22.
    await act(async () => jest.advanceTimersByTime(1200));
    expect(mapStore.animatingProgress).toBe(-22);
    expect(playButton()).toBeChecked();

    // The drag both pauses and picks the frame. Frame -5 lies 75 minutes before 14:15, which gives
    // the 13:00 to 13:15 expected below.
    await slide([-10, -5]);
    expect([mapStore.isAnimatingInProgress, mapStore.animatingProgress]).toEqual([false, -5]);
    expect(screen.getByText('5.6.2024 13:00 - 13:15')).toBeTruthy();
    // Enough time for five steps, so an unchanged -5 shows that the timer has really stopped and
    // not merely lagged.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(mapStore.animatingProgress).toBe(-5);

    // Play goes on from the chosen frame and does not start over, as it does from the right end:
    // 600 ms later it is at -4.
    await fireEvent.press(playButton());
    await act(async () => jest.advanceTimersByTime(600));
    expect([mapStore.isAnimatingInProgress, mapStore.animatingProgress]).toEqual([true, -4]);
  });

  it('on the web does not take the positions the timer sets for moves of the user', async () => {
    actAsPlatform('web');
    const rootStore = await renderStatus();
    const { mapStore } = rootStore;
    await act(async () => mapStore.toggleAnimation());
    // Playback now stands at -24. Had the value change sent next been taken for the user's,
    // playback would have paused; had it moved the frame, the 600 ms after it would end at -22
    // instead of -23.
    await fireEvent.press(playButton());
    // On the web the slider reports changes made by code as value changes too.
    await fireEvent(slider(), 'RNCSliderValueChange', { nativeEvent: { value: -23 } });
    await act(async () => jest.advanceTimersByTime(600));
    expect([mapStore.isAnimatingInProgress, mapStore.animatingProgress]).toEqual([true, -23]);
  });

  // Brings playback to a given frame and leaves it running, so that a test can see the pause its
  // own action causes. The frame must lie between -24 and 0, and the speed must be the normal one.
  async function playFromFrame(frame: number) {
    const rootStore = await renderStatus();
    const { mapStore } = rootStore;
    await act(async () => mapStore.toggleAnimation());
    await fireEvent.press(playButton());
    // Play starts at -24 and takes 600 ms a frame: frame -10 needs 14 steps or 8400 ms, and frame
    // -24 needs none.
    await act(async () => jest.advanceTimersByTime((frame + 24) * 600));
    expect([mapStore.isAnimatingInProgress, mapStore.animatingProgress]).toEqual([true, frame]);
    return mapStore;
  }

  // The one element a screen reader adjusts on the phones; the slider inside is hidden from it.
  const adjuster = () => screen.getByRole('adjustable', { name: 'Animation' });

  it('gives screen readers one adjustable element that speaks the frame times', async () => {
    const rootStore = await renderStatus();
    await act(async () => rootStore.mapStore.toggleAnimation());
    expect(screen.getAllByRole('adjustable')).toHaveLength(1);
    // The spoken value is the banner's own label, so a screen reader user hears the same time
    // range from both.
    expect(adjuster().props.accessibilityValue).toEqual({ text: bannerText() });
    // Two properties because the platforms differ: Android reads `importantForAccessibility`, iOS
    // `accessibilityElementsHidden`. Without them the inner slider could be offered as a second
    // adjustable element.
    expect(slider().props).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
  });

  // A screen reader adjusts without touching: each action pauses and moves one frame.
  it.each([
    ['increment', -10, -9],
    ['decrement', -10, -11],
    ['increment', 0, 0],
    ['decrement', -24, -24],
  ])('takes a screen reader %s at frame %i to a paused frame %i', async (action, from, to) => {
    // Starts from running playback so that the pause is part of what is tested. The last two rows
    // stand at the ends of the range, where the frame must stay put and playback must still pause.
    const mapStore = await playFromFrame(from);
    expect(adjuster().props.accessibilityActions).toEqual([
      { name: 'increment' },
      { name: 'decrement' },
    ]);
    await fireEvent(adjuster(), 'accessibilityAction', { nativeEvent: { actionName: action } });
    expect([mapStore.isAnimatingInProgress, mapStore.animatingProgress]).toEqual([false, to]);
    // A slider without a `value` counts as standing at frame 0. The thumb has to agree with the
    // store, or the next drag would begin from the wrong place.
    expect(slider().props.value ?? 0).toBe(to);
    await act(async () => jest.advanceTimersByTime(1200));
    expect(mapStore.animatingProgress).toBe(to);
  });

  it.each(['android', 'ios'] as const)(
    'on %s follows a move the slider reports without a touch, as from a key',
    async (os) => {
      actAsPlatform(os);
      const mapStore = await playFromFrame(-10);
      // No sliding start comes before this event. On the phones it still counts as the user's
      // move, while on the web the same event during playback is ignored because code can cause it
      // there.
      await fireEvent(slider(), 'RNCSliderValueChange', { nativeEvent: { value: -9 } });
      expect([mapStore.isAnimatingInProgress, mapStore.animatingProgress]).toEqual([false, -9]);
    },
  );

  // Right and Up go one frame newer, Left and Down one older, and Home and End jump to the ends of
  // the range. Each starts from frame -10.
  it.each([
    ['ArrowRight', -9],
    ['ArrowUp', -9],
    ['ArrowLeft', -11],
    ['ArrowDown', -11],
    ['Home', -24],
    ['End', 0],
  ])('on the web takes %s to a paused frame %i', async (key, to) => {
    actAsPlatform('web');
    const mapStore = await playFromFrame(-10);
    expect(slider().props.focusable).toBe(true);
    // A key the slider takes must cancel the browser's own action, since arrows, Home and End
    // would otherwise scroll the page as well.
    const preventDefault = jest.fn();
    await fireEvent(slider(), 'keyDown', { key, preventDefault });
    expect([mapStore.isAnimatingInProgress, mapStore.animatingProgress]).toEqual([false, to]);
    expect(preventDefault).toHaveBeenCalled();
  });

  it('on the web leaves other keys to the page and the playback running', async () => {
    actAsPlatform('web');
    const mapStore = await playFromFrame(-10);
    const preventDefault = jest.fn();
    // Tab must keep its default action, or keyboard focus could not leave the slider.
    await fireEvent(slider(), 'keyDown', { key: 'Tab', preventDefault });
    expect([mapStore.isAnimatingInProgress, mapStore.animatingProgress]).toEqual([true, -10]);
    expect(preventDefault).not.toHaveBeenCalled();
  });

  it('keeps the thumb at the right end while the timer counts past the last frame', async () => {
    const rootStore = await renderStatus();
    await act(async () => {
      rootStore.mapStore.toggleAnimation();
      // The store accepts a progress above 0 while playing on. The banner's text and the thumb
      // both have to treat 2 as frame 0.
      rootStore.mapStore.setAnimatingProgress(2);
    });
    expect(screen.getByText('5.6.2024 14:15 - 14:30')).toBeTruthy();
    expect(slider().props.value ?? 0).toBe(0);
  });
});

describe('the playback speed', () => {
  const speedButton = () => screen.getByTestId('playback-speed');

  it('sits beside play, names its speed to screen readers and goes round on each press', async () => {
    const rootStore = await renderStatus();
    const { mapStore } = rootStore;
    await act(async () => mapStore.toggleAnimation());
    expect(speedButton()).toHaveAccessibleName('Playback speed 1×');
    await fireEvent.press(speedButton());
    expect(speedButton()).toHaveAccessibleName('Playback speed 2×');
    expect(within(speedButton()).getByText('2×')).toBeTruthy();

    // 2× halves the step: two steps in the time 1× takes for one.
    await fireEvent.press(playButton());
    // At 2× a frame lasts 300 ms, so 600 ms takes playback from -24 to -22.
    await act(async () => jest.advanceTimersByTime(600));
    expect(mapStore.animatingProgress).toBe(-22);

    // The speed changes while playback runs and does not stop it. At 0.5× a frame lasts 1200 ms,
    // so the wait below makes one step, from -22 to -21.
    await fireEvent.press(speedButton());
    expect(speedButton()).toHaveAccessibleName('Playback speed 0.5×');
    await act(async () => jest.advanceTimersByTime(1200));
    expect(mapStore.animatingProgress).toBe(-21);
  });

  it('writes the half speed with a decimal comma in Slovenian', async () => {
    const { rootStore } = makeControlsRoot();
    // Speed and mode are set before rendering, so the button has its Slovenian name from the first
    // render. Half speed is the value that shows the decimal separator.
    rootStore.mapStore.setPlaybackSpeed(0.5);
    rootStore.mapStore.toggleAnimation();
    await render(<FlashesAnimationSlider />, { rootStore, language: LANGUAGE.SL });
    expect(speedButton()).toHaveAccessibleName('Hitrost predvajanja 0,5×');
  });
});

describe('the logo', () => {
  // The columns are the rule, the top inset, the bottom inset and the expected lower edge. An
  // undefined edge marks the case where the top inset decides the position instead.
  it.each([
    // The lower edge 30 below both insets.
    ['its lower edge 30 below both insets', 24, 300, 24 + 300 + 30],
    // Where that would reach under the status bar its top edge stays just below it.
    ['clear of the status bar', 24, 48, undefined],
  ])('keeps %s', async (_rule, top, bottom, lowerEdge) => {
    jest.spyOn(SafeArea, 'useSafeAreaInsets').mockReturnValue({ top, bottom, left: 0, right: 0 });
    const { rootStore } = makeControlsRoot();
    await render(<Logo />, { rootStore });
    const style = StyleSheet.flatten(screen.getByLabelText('Tarvix').props.style);
    const width = Dimensions.get('window').width / 2;
    expect(style).toMatchObject({ left: 15, width, opacity: 0.8 });
    expect(style.height).toBeCloseTo(width / 2.22);
    // In the first row the edge lies at 24 + 300 + 30 = 354, and the top is that less the height.
    // In the second it would lie at 102, so a logo taller than 78 would start above 24; its top is
    // held at 24.
    expect(Number(style.top)).toBeCloseTo(lowerEdge === undefined ? top : lowerEdge - width / 2.22);
  });
});
