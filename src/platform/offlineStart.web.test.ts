/* eslint-disable @typescript-eslint/no-require-imports */
import type { OfflineStartEvents } from './offlineStart.types';

/** A browser's service workers, far enough to install a new version while an old one runs. */
function fakeWorkers(controlled: boolean) {
  const registration = new EventTarget() as EventTarget & { installing: unknown };
  const workers = Object.assign(new EventTarget(), {
    controller: controlled ? {} : null,
    register: jest.fn(() => Promise.resolve(registration)),
  });
  // Configurable, so that a later call can put another fake in its place, as the update test does
  // between two starts.
  Object.defineProperty(navigator, 'serviceWorker', { value: workers, configurable: true });
  return {
    workers,
    /** A new version is found and installed. */
    async install() {
      const worker = Object.assign(new EventTarget(), { state: 'installing' });
      // Set before the event goes out, because the updatefound handler reads `installing` at once.
      // The state below likewise changes before its own event.
      registration.installing = worker;
      registration.dispatchEvent(new Event('updatefound'));
      worker.state = 'installed';
      worker.dispatchEvent(new Event('statechange'));
    },
  };
}

function start(buildId: string, events: OfflineStartEvents) {
  process.env.EXPO_PUBLIC_WEB_BUILD_ID = buildId;
  // The build id is read once, when the module loads, so each start sets the variable first and
  // then loads a fresh copy of the module.
  jest.isolateModules(() => {
    (require('./offlineStart.web') as typeof import('./offlineStart.web')).startOfflineSupport(
      events,
    );
  });
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the installed web app', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => delete process.env.EXPO_PUBLIC_WEB_BUILD_ID);

  it('says a new version is ready when it installs beside the running one', async () => {
    const browser = fakeWorkers(true);
    const message = jest.fn();
    start('2', { message, pictureFromCache: jest.fn() });
    // The updatefound listener is added only after the register promise resolves; an install
    // before that would go unheard.
    await flush();
    expect(browser.workers.register).toHaveBeenCalledWith('/sw.js');
    await browser.install();
    expect(message).toHaveBeenCalledWith('updateReady');
  });

  it('says nothing when the first version installs, and that it was updated on the next build', async () => {
    fakeWorkers(false);
    const message = jest.fn();
    start('1', { message, pictureFromCache: jest.fn() });
    // The first start found no stored build and left '1' behind. Now the page is controlled, but
    // the stored '1' equals the build, so it stays quiet; the start with '2' finds '1' stored and
    // says 'updated'.
    fakeWorkers(true);
    start('1', { message, pictureFromCache: jest.fn() });
    expect(message).not.toHaveBeenCalled();
    start('2', { message, pictureFromCache: jest.fn() });
    expect(message).toHaveBeenCalledWith('updated');
  });

  it('passes on the worker’s word that a picture came from the kept copy', () => {
    const browser = fakeWorkers(true);
    const pictureFromCache = jest.fn();
    start('1', { message: jest.fn(), pictureFromCache });
    const say = (data: unknown) =>
      browser.workers.dispatchEvent(Object.assign(new Event('message'), { data }));
    say({ type: 'mtarvix:picture-from-cache', url: 'https://ws.test/p.png', storedAt: 5 });
    // Has a url too, so only its type can keep it from being passed on.
    say({ type: 'something else', url: 'https://ws.test/q.png' });
    expect(pictureFromCache.mock.calls).toEqual([['https://ws.test/p.png', 5]]);
  });

  it('a development build (no build id) registers nothing', () => {
    const browser = fakeWorkers(true);
    start('', { message: jest.fn(), pictureFromCache: jest.fn() });
    expect(browser.workers.register).not.toHaveBeenCalled();
  });
});
