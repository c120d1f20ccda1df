/*
 * Tests the phone's cache folder against real file contents, with `File.downloadFileAsync`
 * replaced so that a test decides which bytes arrive and how the download ends. `answerWith`
 * settles at once, while `answerNever` hangs until the signal made by `downloadDeadline` aborts.
 * The tests then look at the target file and list the folder, because a leftover `.part` file
 * would show up there. The folder is rebuilt before each test, and spies and fake timers are
 * undone after it. A last table checks `looksLikeImage` on bare bytes.
 */
import { Directory, File } from 'expo-file-system';

import { CACHE_DIRECTORY, cacheDirectory } from './cacheDirectory.native';
import { DOWNLOAD_TIMEOUT, looksLikeImage } from './cacheDirectory.types';

// expo-file-system's own in-memory mock stands in for the phone's file system.

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * Six bytes, fewer than the eight that `download` asks for: a short file must still pass, since
 * the JPEG signature needs three.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
const HTML = new TextEncoder().encode('<html><body>Service unavailable</body></html>');

const folder = `${CACHE_DIRECTORY}animation-cache/`;
const target = `${folder}rainfall-0.png`;

type DownloadOptions = { signal?: AbortSignal };

/** The server's answer: the bytes it wrote into the file, then how the download ended. */
function answerWith(bytes: Uint8Array, outcome: 'ok' | Error = 'ok') {
  // `to` is the part file beside the target, not the target itself, so these bytes reach the
  // target through the later move or not at all.
  return jest.spyOn(File, 'downloadFileAsync').mockImplementation(async (_url, to) => {
    const file = to as File;
    file.write(bytes);
    // Thrown after the write, so a failure leaves a partial file that `download` has to remove.
    if (outcome !== 'ok') throw outcome;
    return file;
  });
}

/** A server that writes part of the file and then never finishes, until the signal aborts. */
function answerNever() {
  let options: DownloadOptions | undefined;
  jest.spyOn(File, 'downloadFileAsync').mockImplementation(
    (_url, to, given?: DownloadOptions) =>
      new Promise((_resolve, reject) => {
        options = given;
        (to as File).write(PNG.slice(0, 4));
        // The one way this promise settles. A `download` that failed to pass its signal on would
        // leave the test hanging.
        given?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      }),
  );
  // A getter rather than the signal itself: `options` stays undefined until `download` has called
  // the mock.
  return { signal: () => options?.signal };
}

beforeEach(async () => {
  // The in-memory files outlive a test, so what the previous one left is removed first.
  const old = new Directory(folder);
  if (old.exists) old.delete();
  await cacheDirectory.makeDirectory(folder);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the phone cache folder', () => {
  it('creates nested folders, lists names only, and deletes what is or is not there', async () => {
    const nested = `${folder}a/b/`;
    expect(await cacheDirectory.exists(nested)).toBe(false);
    await cacheDirectory.makeDirectory(nested);
    // The second call covers a folder that already exists, which must not reject.
    await cacheDirectory.makeDirectory(nested);
    expect(await cacheDirectory.exists(nested)).toBe(true);

    new File(target).write(PNG);
    // Sorted because the order of a listing is no part of the contract. The folder `a` is listed
    // by its bare name, and its child `b` does not appear.
    expect((await cacheDirectory.list(folder)).sort()).toEqual(['a', 'rainfall-0.png']);
    await cacheDirectory.delete(target);
    await cacheDirectory.delete(target);
    expect(new File(target).exists).toBe(false);
  });

  it.each([
    ['a PNG', PNG],
    ['a JPEG', JPEG],
  ])('keeps %s that arrived, replacing the old file', async (_kind, bytes) => {
    // The old content differs from both pictures, so finding `bytes` afterwards proves the file
    // was replaced.
    new File(target).write(HTML);
    answerWith(bytes);
    await cacheDirectory.download('http://maps/frame', target);
    expect(new File(target).bytesSync()).toEqual(bytes);
  });

  it.each([
    ['an error page answered with 200', HTML, 'ok' as const],
    ['an empty answer', new Uint8Array(0), 'ok' as const],
    ['a failed download that left part of a file', PNG.slice(0, 4), new Error('HTTP 500')],
  ])(
    'rejects %s and leaves the old file as it was, with nothing beside it',
    async (_case, bytes, outcome) => {
      // A JPEG, while the failing answers are HTML, nothing or part of a PNG: any byte of theirs
      // in the target would break the comparison below.
      new File(target).write(JPEG);
      answerWith(bytes, outcome);
      await expect(cacheDirectory.download('http://maps/frame', target)).rejects.toThrow();
      expect(new File(target).bytesSync()).toEqual(JPEG);
      expect(await cacheDirectory.list(folder)).toEqual(['rainfall-0.png']);
    },
  );

  it('keeps the whole old picture in place while the new one is still arriving', async () => {
    new File(target).write(JPEG);
    answerNever();
    const caller = new AbortController();
    const done = cacheDirectory.download('http://maps/frame', target, caller.signal);
    await Promise.resolve();
    // By now the part file holds four PNG bytes. Downloading straight into the target would show
    // them here instead of the whole JPEG.
    expect(new File(target).bytesSync()).toEqual(JPEG);
    caller.abort();
    await expect(done).rejects.toThrow('aborted');
    expect(await cacheDirectory.list(folder)).toEqual(['rainfall-0.png']);
  });

  // A frame is a few hundred kilobytes; the check needs its signature only.
  it.each([
    ['a PNG', PNG, true],
    ['an error page', HTML, false],
  ])(
    'looks at no more than the first 8 bytes of %s, and closes the file',
    async (_kind, bytes, kept) => {
      // 65536 bytes with the sample at the front and zeros behind, so reading too much would be
      // visible in `reads`.
      const long = new Uint8Array(64 * 1024);
      long.set(bytes);
      answerWith(long);
      const whole = [jest.spyOn(File.prototype, 'bytes'), jest.spyOn(File.prototype, 'bytesSync')];
      const reads: number[] = [];
      let closed = 0;
      // Taken before the spy goes in: the replacement has to call the real `open`, and looking it
      // up later would find the replacement itself.
      const open = File.prototype.open;
      jest.spyOn(File.prototype, 'open').mockImplementation(function (this: File, mode) {
        const handle = open.call(this, mode);
        const { readBytes, close } = handle;
        // Notes the requested length, then reads through the original method, which needs `call`
        // because it was detached from its handle.
        handle.readBytes = (length: number) => (reads.push(length), readBytes.call(handle, length));
        handle.close = () => ((closed += 1), close.call(handle));
        return handle;
      });
      const done = cacheDirectory.download('http://maps/frame', target);
      if (kept) await done;
      else await expect(done).rejects.toThrow('not an image');
      // One read of `IMAGE_SIGNATURE_LENGTH`, the longer of the two signatures: 8 for PNG against
      // 3 for JPEG.
      expect(reads).toEqual([8]);
      // The refused answer counts too: the handle is closed before the signature is judged.
      expect(closed).toBe(1);
      for (const spy of whole) expect(spy).not.toHaveBeenCalled();
      expect(new File(target).exists).toBe(kept);
      expect(await cacheDirectory.list(folder)).toEqual(kept ? ['rainfall-0.png'] : []);
    },
  );

  it('gives up a download that has not finished after the time limit, and removes its file', async () => {
    // Must come before `download`, which sets its timer at once; a timer set on the real clock
    // would not move with the calls below.
    jest.useFakeTimers();
    const server = answerNever();
    let outcome: unknown = 'pending';
    // Both endings are recorded instead of awaited, so the test can look while the download is
    // pending and the later rejection counts as handled.
    cacheDirectory.download('http://maps/slow', target).then(
      () => (outcome = 'resolved'),
      (error: unknown) => (outcome = error),
    );
    // 19999 ms of the 20000 have passed: still pending. The single millisecond added below reaches
    // the limit.
    await jest.advanceTimersByTimeAsync(DOWNLOAD_TIMEOUT - 1);
    expect(outcome).toBe('pending');
    expect(server.signal()?.aborted).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    expect(server.signal()?.aborted).toBe(true);
    expect(outcome).toBeInstanceOf(Error);
    expect(new File(target).exists).toBe(false);
  });

  it('stops at once when the caller gives the download up, and removes its file', async () => {
    const server = answerNever();
    const caller = new AbortController();
    const done = cacheDirectory.download('http://maps/left-behind', target, caller.signal);
    await Promise.resolve();
    expect(server.signal()?.aborted).toBe(false);
    caller.abort();
    await expect(done).rejects.toThrow('aborted');
    expect(new File(target).exists).toBe(false);
  });

  it('leaves no timer behind once a download has settled', async () => {
    jest.useFakeTimers();
    answerWith(PNG);
    await cacheDirectory.download('http://maps/frame', target);
    // A successful download must clear its deadline too, or a 20-second timer would stay behind
    // for each frame.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('versions the address it shows, so a rewritten file is read again', () => {
    expect(cacheDirectory.displayUri(target)).toBe(target);
    expect(cacheDirectory.displayUri(target, 3)).toBe(`${target}?v=3`);
  });
});

describe('the image signature check', () => {
  // Bytes missing from a short input read as undefined and match no signature byte, so the empty
  // and the four-byte input are refused without a length check.
  it.each<[string, boolean, Uint8Array]>([
    ['a PNG', true, PNG],
    ['a JPEG', true, JPEG],
    ['an HTML page', false, HTML],
    ['nothing', false, new Uint8Array(0)],
    ['the first half of a PNG signature', false, PNG.slice(0, 4)],
    [
      'a PNG signature off by one byte',
      false,
      Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0b]),
    ],
  ])('takes %s for an image: %s', (_kind, expected, bytes) => {
    expect(looksLikeImage(bytes)).toBe(expected);
  });
});
