/*
 * Drives the missing-permission message through the whole rendered control layer. A store flag
 * raises it, fake timers move its display time on, and the flag is read back to see that closing
 * the message also clears it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Controls } from './Controls';
import { makeControlsRoot, render } from '../test/render';

const NO_PERMISSION =
  "Your location can't be displayed as you haven't provided the app with appropriate permissions";

/**
 * Raises the flag after the first render and inside act, so the mounted tree has reacted to it
 * before the test goes on.
 */
async function renderWithMessage() {
  const { rootStore } = makeControlsRoot();
  await render(<Controls />, { rootStore });
  await act(async () => rootStore.componentsStore.setErrorSnackbarVisible(true));
  return rootStore.componentsStore;
}

describe('the missing-permission message', () => {
  beforeEach(() => {
    // The queues that awaited work may need stay real, while the message's timer waits for
    // advanceTimersByTime.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('shows for the default 3 s and then clears its flag', async () => {
    const componentsStore = await renderWithMessage();
    expect(screen.getByText(NO_PERMISSION)).toBeTruthy();
    // 2900 ms and then 200 ms more fall on either side of the 3000 ms limit.
    await act(async () => jest.advanceTimersByTime(2900));
    expect(screen.queryByText(NO_PERMISSION)).not.toBeNull();
    await act(async () => jest.advanceTimersByTime(200));
    expect(screen.queryByText(NO_PERMISSION)).toBeNull();
    expect(componentsStore.isErrorSnackbarVisible).toBe(false);
  });

  it('waits while the introduction is shown, then shows for its full time', async () => {
    const { rootStore } = makeControlsRoot();
    const { componentsStore } = rootStore;
    componentsStore.setHelpVisible(true);
    await render(<Controls />, { rootStore });
    await act(async () => componentsStore.setErrorSnackbarVisible(true));
    expect(screen.queryByText(NO_PERMISSION)).toBeNull();
    // Longer than the 3 s display time: had it been running behind the introduction, the flag
    // would be cleared by now.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(componentsStore.isErrorSnackbarVisible).toBe(true);

    await act(async () => componentsStore.setHelpVisible(false));
    expect(screen.getByText(NO_PERMISSION)).toBeTruthy();
    // 7900 ms after the flag was raised but 2900 ms after the introduction closed, so the time
    // counts from the closing.
    await act(async () => jest.advanceTimersByTime(2900));
    expect(screen.queryByText(NO_PERMISSION)).not.toBeNull();
  });

  it('closes at once on its Close action', async () => {
    const componentsStore = await renderWithMessage();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(componentsStore.isErrorSnackbarVisible).toBe(false);
    expect(screen.queryByText(NO_PERMISSION)).toBeNull();
  });
});
