/*
 * Opens the strike panel on a fixed point and day, feeds it a prepared answer and checks the list,
 * the summary, copying, sharing and closing. Each test goes through `showAnswer`, which holds the
 * answer back until the loading text has been seen. The clipboard and sharing module is replaced,
 * so tests can read what was handed to it and choose whether copying succeeds.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { APPLICATION_VERSION, LANGUAGE } from '../../config/constants';
import { textSharing } from '../../platform/textSharing';
import type { TextAnswer } from '../../stores/nearby/NearbyLightningStore';
import { makeTestRootStore, render } from '../../test/render';
import { StrikePanel } from './StrikePanel';

// Copying succeeds unless a test says otherwise, and `canShare` is true because the panel leaves
// out its Share button without it.
jest.mock('../../platform/textSharing', () => ({
  textSharing: { copy: jest.fn(() => Promise.resolve(true)), canShare: true, share: jest.fn() },
}));

const POINT = { latitude: 46.0512, longitude: 14.5051 };
/**
 * GeoJSON puts longitude first, the other way round from `POINT`. The first stroke lies 0.009° of
 * latitude north of the point, about 1.00 km, and the second 0.027°, about 3 km, so a 2 km radius
 * takes one and 5 km takes both.
 */
const STROKES = JSON.stringify({
  type: 'FeatureCollection',
  features: [
    // About 1 km and 3 km north of the point, on the afternoon of 19 July 2023.
    { lat: 46.0602, time: '2023-07-19T13:42:07Z', kA: -23.1 },
    { lat: 46.0782, time: '2023-07-19T14:00:00Z', kA: 30 },
  ].map((f) => ({
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [14.5051, f.lat] },
    properties: { time: f.time, peakCurrent: f.kA },
  })),
});

async function showAnswer(body: string, language = LANGUAGE.EN) {
  let answer: (a: TextAnswer) => void = () => undefined;
  const { rootStore } = makeTestRootStore({
    services: {
      strikeQuery: {
        now: () => Date.now(),
        // The promise stays pending and its `resolve` is kept in `answer`, so the test decides
        // when the response arrives. `answer` must not be called before `ask` has fetched.
        fetchText: () => new Promise((resolve) => (answer = resolve)),
      },
    },
  });
  // The panel renders nothing while the intro is visible, so the help and the news are put out of
  // the way first.
  rootStore.componentsStore.setHelpVisible(false);
  rootStore.componentsStore.setWhatsNewVersion(APPLICATION_VERSION);
  // Months count from 0, so 6 is July, the day the expected texts name.
  rootStore.mapStore.setFlashesArchiveTimestamp(new Date(2023, 6, 19));
  await render(<StrikePanel />, { rootStore, language });
  await act(async () => rootStore.strikeQueryStore.ask(POINT));
  expect(
    screen.getByText(language === LANGUAGE.EN ? 'Asking for the strokes…' : /Poizvedujem/),
  ).toBeOnTheScreen();
  await act(async () => answer({ status: 200, body }));
  return rootStore;
}

describe('what struck here', () => {
  it('lists the strokes within the radius with their local time, distance and current', async () => {
    await showAnswer(STROKES);
    expect(screen.getByText('46.0512° N, 14.5051° E · 19 July 2023')).toBeOnTheScreen();
    expect(screen.getByTestId('strike-summary')).toHaveTextContent(
      'Strokes within 2 km: 1, nearest 1.00 km',
    );
    // 13:42:07 UTC reads 15:42:07 in summer time, two hours ahead.
    expect(screen.getAllByTestId('strike-row').map((row) => row.props.children)).toEqual([
      '15:42:07 · 1.00 km · −23.1 kA',
    ]);
    // No second answer is delivered, so the stroke at 3 km has to come from the data already
    // received.
    await fireEvent.press(screen.getByRole('button', { name: '5 km' }));
    expect(screen.getAllByTestId('strike-row')).toHaveLength(2);
  });

  it('copies and shares the list as plain text with the place, the day and the radius', async () => {
    await showAnswer(STROKES);
    await fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    const copied = jest.mocked(textSharing.copy).mock.calls[0][0];
    expect(copied).toMatch(
      /^Lightning strokes within 2 km of 46\.0512° N, 14\.5051° E\nDay: 19 July 2023\n/,
    );
    expect(await screen.findByRole('button', { name: 'Copied' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    // What is shared must be the very text that was copied.
    expect(jest.mocked(textSharing.share)).toHaveBeenCalledWith(copied, 'Lightning here');
  });

  it.each([
    [LANGUAGE.EN, 'No strokes within 2 km on 19 July 2023'],
    [LANGUAGE.SL, 'V polmeru 2 km dne 19. julija 2023 ni bilo strel'],
  ])('says so in %s when none struck', async (language, text) => {
    await showAnswer(JSON.stringify({ type: 'FeatureCollection', features: [] }), language);
    expect(screen.getByTestId('strike-summary')).toHaveTextContent(text);
    expect(screen.queryAllByTestId('strike-row')).toEqual([]);
  });

  it('says so when the clipboard refuses the list', async () => {
    // Refuses a single copy; later calls succeed again.
    jest.mocked(textSharing.copy).mockResolvedValueOnce(false);
    await showAnswer(STROKES);
    await fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    expect(
      await screen.findByText('The list could not be put on the clipboard.'),
    ).toBeOnTheScreen();
    // The button must not claim `Copied` after a refusal.
    expect(screen.getByRole('button', { name: 'Copy' })).toBeOnTheScreen();
  });

  it('closes on its close button', async () => {
    const rootStore = await showAnswer(STROKES);
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(rootStore.strikeQueryStore.isOpen).toBe(false);
    expect(screen.queryByTestId('strike-panel')).toBeNull();
  });
});
