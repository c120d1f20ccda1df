/*
 * Checks when PictureRetry loads an address again and which answers it lets through. The loads are
 * promises the tests end by hand, so they choose the order and result of the answers. Most cases
 * run on fake timers: end a try, let the promise callbacks run, then move the clock to just before
 * and exactly onto the next try.
 */
import { PictureRetry } from './pictureRetry';

/** A load the test ends, one per try, in any order. */
function deferredLoads() {
  const tries: { url: string; end: (drawn: boolean) => void }[] = [];
  // The promise's executor runs at once, so a try is in the list as soon as the load is called.
  const load = (url: string) =>
    new Promise<boolean>((resolve) => tries.push({ url, end: resolve }));
  return { tries, load };
}

/**
 * Pending promise callbacks run before this resolves, so the retry has handled the answer and set
 * its timer. The fake timers leave setImmediate real, or this would hang.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => jest.useRealTimers());

describe('the retry of one picture', () => {
  // The map may answer an older address last; only the newest wanted may be drawn.
  it.each([
    ['the newer first', [1, 0]],
    ['the older first', [0, 1]],
  ])('draws only the newest address when its loads end with %s', async (_order, order) => {
    const { tries, load } = deferredLoads();
    const drawn: string[] = [];
    const retry = new PictureRetry(load, (url) => drawn.push(url));
    retry.want('a.png');
    retry.want('b.png');
    // Wanting b.png raised the attempt number, so the answer for a.png is stale whether it comes
    // first or last.
    for (const index of order) tries[index].end(true);
    await turn();
    expect(drawn).toEqual(['b.png']);
  });

  it('tries a failing picture again after 5, 15, then every 45 s, never sooner', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { tries, load } = deferredLoads();
    const retry = new PictureRetry(load, () => undefined);
    retry.want('a.png');
    // In the first round one try exists at 4,999 ms and two at 5,000 ms. The fourth round repeats
    // 45 s, as the list of delays has ended.
    for (const [index, waitMs] of [5_000, 15_000, 45_000, 45_000].entries()) {
      tries[index].end(false);
      await turn();
      jest.advanceTimersByTime(waitMs - 1);
      expect(tries).toHaveLength(index + 1);
      jest.advanceTimersByTime(1);
      expect(tries).toHaveLength(index + 2);
    }
  });

  it('tries a waiting picture at once when asked, and starts the back-off anew', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { tries, load } = deferredLoads();
    const retry = new PictureRetry(load, () => undefined);
    retry.want('a.png');
    tries[0].end(false);
    await turn();
    jest.advanceTimersByTime(5_000);
    tries[1].end(false);
    await turn();
    // Two failures have set a wait of 15 s. This ends it and clears the count, so the next failure
    // waits 5 s, not 45 s.
    retry.retryNow();
    expect(tries).toHaveLength(3);
    tries[2].end(false);
    await turn();
    jest.advanceTimersByTime(4_999);
    expect(tries).toHaveLength(3);
    jest.advanceTimersByTime(1);
    expect(tries).toHaveLength(4);
  });

  it('tries a loaded picture that the map could not show again after the back-off', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { tries, load } = deferredLoads();
    const retry = new PictureRetry(load, () => undefined);
    retry.want('a.png');
    tries[0].end(true);
    await turn();
    // The load succeeded, so no timer runs; the failure told here starts the first wait.
    retry.failed('a.png');
    jest.advanceTimersByTime(4_999);
    expect(tries).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(tries).toHaveLength(2);
  });

  it('backs off a picture that downloads every time but never decodes: 5, 15, then 45 s', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { tries, load } = deferredLoads();
    const retry = new PictureRetry(load, () => undefined);
    retry.want('a.png');
    for (const [index, waitMs] of [5_000, 15_000, 45_000, 45_000].entries()) {
      tries[index].end(true);
      await turn();
      // A successful load does not reset the count, so these failures count 1, 2, 3, 4 and the
      // waits grow.
      retry.failed('a.png');
      jest.advanceTimersByTime(waitMs - 1);
      expect(tries).toHaveLength(index + 1);
      jest.advanceTimersByTime(1);
      expect(tries).toHaveLength(index + 2);
    }
  });

  it('ignores a failure of an address no longer wanted', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { tries, load } = deferredLoads();
    const retry = new PictureRetry(load, () => undefined);
    retry.want('a.png');
    retry.want('b.png');
    // This answer belongs to attempt 1 while attempt 2 is current, so it sets no timer and a.png
    // is not tried again.
    tries[0].end(false);
    await turn();
    jest.advanceTimersByTime(5_000);
    expect(tries.map((t) => t.url)).toEqual(['a.png', 'b.png']);
  });
});
