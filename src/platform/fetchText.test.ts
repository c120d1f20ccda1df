import { fetchText } from './fetchText';

/** A fetch whose answer streams the given chunks, announcing a length or not. */
function answering(chunks: Uint8Array[], contentLength?: number) {
  let read = 0;
  const cancel = jest.fn(async () => undefined);
  const reader = {
    read: jest.fn(async () =>
      read < chunks.length ? { done: false, value: chunks[read++] } : { done: true },
    ),
    cancel,
  };
  const response = {
    status: 200,
    headers: {
      // Null when no length is given: fetchText then compares NaN with the limit, which is false,
      // and goes on to count the chunks.
      get: (name: string) =>
        name === 'content-length' ? (contentLength?.toString() ?? null) : null,
    },
    body: { getReader: () => reader },
    text: jest.fn(),
  };
  jest.spyOn(globalThis, 'fetch').mockResolvedValue(response as unknown as Response);
  return { reader, cancel };
}

const bytes = (n: number) => new Uint8Array(n).fill(0x61);

describe('reading an answer as text', () => {
  afterEach(() => jest.restoreAllMocks());

  it('joins the chunks of an answer within the limit', async () => {
    answering([new TextEncoder().encode('{"type":'), new TextEncoder().encode('"x"}')]);
    await expect(fetchText('http://x', 100)).resolves.toEqual({
      status: 200,
      body: '{"type":"x"}',
    });
  });

  it.each([
    ['announces more than the limit', [bytes(10)], 1000],
    [
      'streams past the limit (a gzip bomb unpacking)',
      [bytes(60), bytes(60), bytes(60)],
      undefined,
    ],
  ])('stops at once when the answer %s, and says it was too large', async (_, chunks, length) => {
    const { reader } = answering(chunks, length);
    await expect(fetchText('http://x', 100)).resolves.toEqual({
      status: 200,
      body: '',
      tooLarge: true,
    });
    // With a limit of 100, an announced 1000 ends it after 0 reads, and the 60-byte chunks after
    // 2, at 120.
    expect(reader.read.mock.calls.length).toBeLessThanOrEqual(2);
  });
});
