import { Blob as ReadableBlob } from 'buffer';

import { MAPSERVER_LAYER_NOT_DEFINED } from '../test/mapServerAnswers';
import { cacheDirectory } from './cacheDirectory.web';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const folder = 'cache:///animation-cache/';
const target = `${folder}rainfall-0.png`;

/** Answers fetches with the given bytes, or holds them until their signal aborts. */
function serve(answer: Uint8Array<ArrayBuffer> | 'never' | number) {
  return jest.spyOn(globalThis, 'fetch').mockImplementation(
    (_url, init) =>
      new Promise((resolve, reject) => {
        // Stays pending like a stalled server; the abort alone ends it, as with a real `fetch`.
        if (answer === 'never') {
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
          return;
        }
        // A number stands for a status with an empty body, and bytes are answered with 200. So 503
        // fails on `ok`, while the HTML and XML bodies get as far as the signature check.
        const status = typeof answer === 'number' ? answer : 200;
        const bytes = typeof answer === 'number' ? new Uint8Array(0) : answer;
        // jsdom's Blob cannot be read back; a browser's can, like Node's.
        const blob = async () => new ReadableBlob([bytes]) as unknown as Blob;
        // `slice` copies the bytes into a buffer of exactly their length, so the view's offset and
        // any spare room behind it cannot leak into the answer.
        const arrayBuffer = async () => bytes.slice().buffer;
        resolve({ ok: status < 300, status, blob, arrayBuffer } as Response);
      }),
  );
}

/**
 * Counts up across the tests and is never reset, so two downloads cannot share an address.
 */
let nextUrl = 0;
const storage = { put: jest.fn(), delete: jest.fn(async () => true) };

beforeAll(() => {
  // `jest.spyOn` needs an existing `fetch` to replace. Once the spy is restored this one is back,
  // and it rejects, so a test that forgot `serve` fails.
  Object.assign(globalThis, {
    fetch: () => Promise.reject(new Error('no network')),
    caches: { open: async () => storage, delete: storage.delete },
  });
  Object.assign(URL, {
    createObjectURL: () => `blob:picture-${(nextUrl += 1)}`,
    revokeObjectURL: jest.fn(),
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await cacheDirectory.delete(target);
});

describe('the web cache folder', () => {
  it('keeps each frame once, as a picture in memory, and empties what earlier builds stored', async () => {
    await cacheDirectory.makeDirectory(folder);
    // The old cache is dropped when the first folder is made, while the module knows none. This
    // must therefore stay the first test to call `makeDirectory`.
    expect(storage.delete).toHaveBeenCalledTimes(1);
    serve(PNG);
    await cacheDirectory.download('http://maps/frame', target);
    const shown = cacheDirectory.displayUri(target);
    expect(shown).toMatch(/^blob:/);
    expect(await cacheDirectory.list(folder)).toEqual(['rainfall-0.png']);
    expect(storage.put).not.toHaveBeenCalled();

    await cacheDirectory.delete(target);
    // Dropping the map entry alone would keep the picture in memory: the browser holds it until
    // its URL is revoked.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(shown);
    expect(cacheDirectory.displayUri(target)).toBeUndefined();
  });

  it('shows the old picture until the new one is whole, and a new address after', async () => {
    serve(PNG);
    await cacheDirectory.download('http://maps/frame', target);
    const old = cacheDirectory.displayUri(target);
    jest.restoreAllMocks();
    serve('never');
    const caller = new AbortController();
    const again = cacheDirectory.download('http://maps/frame', target, caller.signal);
    // No await is needed before this: `download` has already run up to its `fetch` when it returns
    // its promise.
    expect(cacheDirectory.displayUri(target)).toBe(old);
    caller.abort();
    await expect(again).rejects.toThrow('aborted');
    // The abort lands in the `catch`, which forgets the path, so the old picture goes as well.
    expect(cacheDirectory.displayUri(target)).toBeUndefined();

    jest.restoreAllMocks();
    serve(PNG);
    await cacheDirectory.download('http://maps/frame', target);
    expect(cacheDirectory.displayUri(target)).not.toBe(old);
  });

  it.each([
    ['an error status', 503],
    ['an answer that is no picture', new TextEncoder().encode('<html>busy</html>')],
    // Real WMS servers refuse with status 200 and an XML body.
    ["MapServer's refusal", new TextEncoder().encode(MAPSERVER_LAYER_NOT_DEFINED)],
  ])('rejects %s and keeps nothing', async (_what, answer) => {
    serve(answer);
    await expect(cacheDirectory.download('http://maps/frame', target)).rejects.toThrow();
    expect(cacheDirectory.displayUri(target)).toBeUndefined();
  });
});
