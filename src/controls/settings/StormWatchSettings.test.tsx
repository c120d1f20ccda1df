/*
 * Covers the storm watch settings, the wording for a pressed stroke and the bar after an empty
 * press. The platform side is a fake shared by the tests, so `setup` resets it each time; a test
 * sets its own answers after that call. Presses are followed by `settle`, since starting a watch
 * is asynchronous.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { LANGUAGE } from '../../config/constants';
import { stormWatchPlatform } from '../../test/fakes/stormWatchPlatform';
import { makeRights } from '../../test/fixtures';
import { makeTestRootStore, render, settle } from '../../test/render';
import { StrokeInfoBar, strokeInfoText } from '../status/StrokeInfoBar';
import { StormWatchSettings } from './StormWatchSettings';

/**
 * The rights go in directly, without a login, and inside an action because the field is observable
 * state. Waiting for `hydrated` keeps the loading of stored settings out of the test itself.
 */
async function setup(flashes = true) {
  const { rootStore } = makeTestRootStore();
  runInAction(() => (rootStore.authStore.userRights = makeRights({ flashes })));
  await rootStore.stormWatchStore.hydrated;
  // The fake is a module-level object: without this reset the refusal set in one test would still
  // hold in the next.
  stormWatchPlatform.answers = {};
  stormWatchPlatform.running = false;
  return rootStore;
}

describe('the storm watch entry', () => {
  it('is offered only with the strokes right', async () => {
    // With the right missing the component draws nothing, so the switch is absent and not just
    // disabled.
    await render(<StormWatchSettings />, { rootStore: await setup(false) });
    expect(screen.queryByRole('switch', { name: 'Storm watch' })).toBeNull();
  });

  it('starts the watch and says until when, in Slovenian', async () => {
    const rootStore = await setup();
    await render(<StormWatchSettings />, { rootStore, language: LANGUAGE.SL });
    await act(() => fireEvent.press(screen.getByRole('switch', { name: 'Spremljanje neviht' })));
    await settle();
    expect(rootStore.stormWatchStore.isWatching).toBe(true);
    // The end depends on the clock at the time of the run, so only the form of the time is
    // checked.
    expect(screen.getByText(/^Spremljam do \d\d:\d\d/)).toBeTruthy();
  });

  it('says what is missing after a refusal', async () => {
    const rootStore = await setup();
    // Must follow `setup`, which empties the answers.
    stormWatchPlatform.answers = { background: false };
    await render(<StormWatchSettings />, { rootStore });
    await act(() => fireEvent.press(screen.getByRole('switch', { name: 'Storm watch' })));
    await settle();
    expect(
      screen.getByText('No location "all the time": alerts come only while the app is open.'),
    ).toBeTruthy();
  });
});

describe("a pressed stroke's words", () => {
  // A small translator with just the three phrases used here. An unknown key comes back unchanged,
  // so a wrong key shows up in the compared text.
  const en = (key: string, values: Record<string, string | number> = {}) =>
    ({
      'strokes.time': `Stroke at ${values.time}`,
      'strokes.distance': `${values.km} km from you`,
      'strokes.peakCurrent': `peak current ${values.kA} kA`,
    })[key] ?? key;
  // Parts without a value are left out, so the first stroke gives the time alone. Distances show
  // one decimal for 4.24 (4.2) but none for 37.6 (38). The current keeps one decimal, 8 becoming
  // 8.0, and a negative one carries a real minus sign, not a hyphen. The expected 17:20 is two
  // hours ahead of the UTC input.
  it.each([
    [{ time: Date.parse('2024-06-05T15:20:30Z'), lat: 0, lon: 0 }, 'Stroke at 17:20'],
    [
      {
        time: Date.parse('2024-06-05T15:20:30Z'),
        lat: 0,
        lon: 0,
        distanceKm: 4.24,
        peakCurrent: -23.4,
      },
      'Stroke at 17:20 · 4.2 km from you · peak current −23.4 kA',
    ],
    [
      {
        time: Date.parse('2024-06-05T15:20:30Z'),
        lat: 0,
        lon: 0,
        distanceKm: 37.6,
        peakCurrent: 8,
      },
      'Stroke at 17:20 · 38 km from you · peak current 8.0 kA',
    ],
  ])('%#', (stroke, text) => {
    expect(strokeInfoText(stroke, en as never)).toBe(text);
  });

  it('shows "No stroke here" after an empty press', async () => {
    const rootStore = await setup();
    runInAction(() => (rootStore.liveStrokesStore.isPressEmpty = true));
    await render(<StrokeInfoBar />, { rootStore });
    expect(screen.getByText('No stroke here')).toBeTruthy();
  });
});
