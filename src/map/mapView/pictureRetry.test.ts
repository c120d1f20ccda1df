import { PictureRetry, RETRY_DELAYS_MS } from './pictureRetry';

/** A load the test ends, one per try, in any order. */
function deferredLoads() {
  const tries: { url: string; end: (drawn: boolean) => void }[] = [];
  const load = (url: string) =>
    new Promise<boolean>((resolve) => tries.push({ url, end: resolve }));
  return { tries, load };
}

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
    for (const index of order) tries[index].end(true);
    await turn();
    expect(drawn).toEqual(['b.png']);
  });

  it('ignores a failure of an address no longer wanted', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { tries, load } = deferredLoads();
    const retry = new PictureRetry(load, () => undefined);
    retry.want('a.png');
    retry.want('b.png');
    tries[0].end(false);
    await turn();
    jest.advanceTimersByTime(RETRY_DELAYS_MS[0]);
    expect(tries.map((t) => t.url)).toEqual(['a.png', 'b.png']);
  });
});
