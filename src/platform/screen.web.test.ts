import { Dimensions } from 'react-native';

import { readScreenSize, watchScreenSize } from './screen.web';

describe('the web display size', () => {
  const window = { width: 412, height: 860, scale: 1, fontScale: 1 };
  const screen = { width: 1920, height: 1080, scale: 1, fontScale: 1 };

  it('is the window, not the monitor, and follows its changes until unwatched', () => {
    Dimensions.set({ window, screen });
    expect(readScreenSize()).toEqual({ width: 412, height: 860 });

    const seen = jest.fn();
    const unwatch = watchScreenSize(seen);
    Dimensions.set({ window: { ...window, width: 1280, height: 800 }, screen });
    expect(seen).toHaveBeenLastCalledWith({ width: 1280, height: 800 });
    Dimensions.set({ window: { ...window, width: 1280, height: 800 }, screen });
    expect(seen).toHaveBeenCalledTimes(1);

    unwatch();
    Dimensions.set({ window, screen });
    expect(seen).toHaveBeenCalledTimes(1);
  });
});
