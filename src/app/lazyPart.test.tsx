/*
 * Tests lazyPart with loads that the test settles by hand, so each stage between placeholder,
 * failure and finished part can be looked at in turn. Every call of the loader adds an entry to
 * loads: the first is loads[0], and a retry's is loads[1].
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LANGUAGE } from '../config/constants';
import { render } from '../test/render';
import { lazyPart } from './lazyPart';

function Menu({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

/** A part whose each load the test answers by hand. */
function heldPart(timeoutMs?: number) {
  const loads: { resolve(): void; reject(): void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Menu>((resolve, reject) => {
        loads.push({ resolve: () => resolve(Menu), reject: () => reject(new Error('offline')) });
      }),
  );
  // An undefined timeoutMs lets lazyPart's default of 20 seconds apply, far longer than these
  // tests wait.
  return { Part: lazyPart(load, timeoutMs), load, loads };
}

describe('a part loaded on first use', () => {
  it('shows a placeholder until its code has come, then the part with its props', async () => {
    const { Part, loads } = heldPart();
    await render(<Part title="Settings" />);
    expect(screen.getByTestId('part-loading')).toHaveTextContent('Loading…');
    await act(async () => loads[0].resolve());
    expect(await screen.findByText('Settings')).toBeOnTheScreen();
    expect(screen.queryByTestId('part-loading')).toBeNull();
  });

  it('says so when the code cannot come, and the retry asks for it again', async () => {
    const { Part, load, loads } = heldPart();
    const close = jest.fn();
    await render(<Part title="Archive" onClose={close} />, { language: LANGUAGE.SL });
    await act(async () => loads[0].reject());
    expect(await screen.findByTestId('part-failed')).toHaveTextContent(/ni bilo mogoče naložiti/);
    // The close handler is a mock that removes nothing, so the failed placeholder is still there
    // for the retry.
    await fireEvent.press(screen.getByRole('button', { name: 'Zapri' }));
    expect(close).toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Poskusi znova' }));
    // A failed load is forgotten, so the new attempt calls the loader again and does not get the
    // old rejection back.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('part-loading')).toBeOnTheScreen();
    await act(async () => loads[1].resolve());
    expect(await screen.findByText('Archive')).toBeOnTheScreen();
  });

  it('counts a load that stalls as failed rather than loading for ever', async () => {
    // Nobody answers this load; after 30 ms the timer rejects it, well within the time
    // findByTestId waits.
    const { Part } = heldPart(30);
    await render(<Part title="Intro" />);
    expect(await screen.findByTestId('part-failed')).toBeOnTheScreen();
  });

  it('is fetched once for all its uses, and a preloaded part shows at once', async () => {
    const { Part, load, loads } = heldPart();
    const preloaded = Part.preload();
    // The loader is called synchronously inside preload, so loads[0] exists already on this line.
    loads[0].resolve();
    await preloaded;
    await render(<Part title="Weather" />);
    expect(await screen.findByText('Weather')).toBeOnTheScreen();
    // The render finds the component kept from the preload and asks for nothing more.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
