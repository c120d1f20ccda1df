/*
 * Checks which size the web build takes for the screen and which window changes it reports. Each
 * test sets a starting size before it watches, because the watcher takes its first size to compare
 * with when it is created.
 */
import { resizeBrowserWindow } from '../test/browser';
import { readScreenSize, watchScreenSize } from './screen.web';

describe('the web display size', () => {
  it('is the window, not the monitor, and follows its changes until unwatched', () => {
    // A monitor unlike the window, so that reading the wrong one would show.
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

  describe('with the on-screen keyboard', () => {
    let field: HTMLElement | undefined;
    // Removing the field also takes the focus from it, so the next case starts without a focused
    // text field.
    afterEach(() => {
      field?.remove();
      field = undefined;
    });

    function focus(html: string) {
      const holder = document.createElement('div');
      holder.innerHTML = html;
      field = holder.firstElementChild as HTMLElement;
      document.body.append(field);
      field.focus();
    }

    // The second value says whether the change is reported. Only a lower height at the same width,
    // with a text field in focus, is held back: 860 to 520 is, while the rotation changes the
    // width and 900 is taller.
    it.each<[string, boolean, string | undefined, [number, number]]>([
      ['a shorter window while a text field has focus', false, '<input type="text">', [412, 520]],
      ['the same with a password field', false, '<input type="password">', [412, 520]],
      ['the same with a text area', false, '<textarea></textarea>', [412, 520]],
      ['a shorter window without a focused field', true, undefined, [412, 520]],
      ['a shorter window while a check box has focus', true, '<input type="checkbox">', [412, 520]],
      ['a rotation while a text field has focus', true, '<input type="text">', [860, 412]],
      ['a taller window while a text field has focus', true, '<input type="text">', [412, 900]],
    ])('%s is a new size: %p', (_what, reported, html, [width, height]) => {
      resizeBrowserWindow(412, 860);
      const seen = jest.fn();
      const unwatch = watchScreenSize(seen);
      if (html !== undefined) focus(html);
      resizeBrowserWindow(width, height);
      unwatch();
      expect(seen.mock.calls).toEqual(reported ? [[{ width, height }]] : []);
    });

    it('reports nothing when the keyboard opens and closes again', () => {
      resizeBrowserWindow(412, 860);
      const seen = jest.fn();
      const unwatch = watchScreenSize(seen);
      focus('<input type="text">');
      // Held back, so the watcher still remembers 412 by 860. When the window returns to that size
      // there is no difference left to report, even though the field has lost its focus by then.
      resizeBrowserWindow(412, 520);
      field?.blur();
      resizeBrowserWindow(412, 860);
      unwatch();
      expect(seen).not.toHaveBeenCalled();
    });
  });
});
