import { resizeBrowserWindow } from '../test/browser';
import { readScreenSize, watchScreenSize } from './screen.web';

describe('the web display size', () => {
  it('is the window, not the monitor, and follows its changes until unwatched', () => {
    Object.defineProperty(window.screen, 'width', { value: 1920, configurable: true });
    Object.defineProperty(window.screen, 'height', { value: 1080, configurable: true });
    resizeBrowserWindow(412, 860);
    expect(readScreenSize()).toEqual({ width: 412, height: 860 });

    const seen = jest.fn();
    const unwatch = watchScreenSize(seen);
    resizeBrowserWindow(1280, 800);
    expect(seen).toHaveBeenLastCalledWith({ width: 1280, height: 800 });
    resizeBrowserWindow(1280, 800);
    expect(seen).toHaveBeenCalledTimes(1);

    unwatch();
    resizeBrowserWindow(412, 860);
    expect(seen).toHaveBeenCalledTimes(1);
  });
});
