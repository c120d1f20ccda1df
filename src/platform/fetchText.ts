import type { TextAnswer } from './fetchText.types';

const TIMEOUT_MS = 30_000;
/** Far above any honest answer of the capped request; a gzip bomb stops here. */
export const MAX_ANSWER_BYTES = 32 * 1024 * 1024;

/**
 * A GET whose answer is read as text whatever its status; rejects when none comes in time. A body
 * past the size limit is not read on: it comes back empty, marked `tooLarge`.
 */
export async function fetchText(url: string, maxBytes = MAX_ANSWER_BYTES): Promise<TextAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  try {
    const response = await fetch(url, { signal: controller.signal });
    const tooLarge = (): TextAnswer => {
      controller.abort();
      return { status: response.status, body: '', tooLarge: true };
    };
    const announced = Number(response.headers.get('content-length') ?? NaN);
    // The announced length is of the body as sent, which may still be compressed.
    if (announced > maxBytes) return tooLarge();
    const reader = response.body?.getReader?.();
    if (!reader) {
      const body = await response.text();
      return body.length > maxBytes ? tooLarge() : { status: response.status, body };
    }
    // Read in chunks, each its own task, so neither a huge nor an endless body holds the page.
    const decoder = new TextDecoder();
    const parts: string[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > maxBytes) {
        void reader.cancel().catch(() => undefined);
        return tooLarge();
      }
      parts.push(decoder.decode(value, { stream: true }));
    }
    parts.push(decoder.decode());
    return { status: response.status, body: parts.join('') };
  } finally {
    clearTimeout(timer);
  }
}
