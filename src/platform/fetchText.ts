import type { TextAnswer } from '../stores/NearbyLightningStore';

const TIMEOUT_MS = 30_000;

/** A GET whose answer is read as text whatever its status; rejects when none comes in time. */
export async function fetchText(url: string): Promise<TextAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  try {
    const response = await fetch(url, { signal: controller.signal });
    return { status: response.status, body: await response.text() };
  } finally {
    clearTimeout(timer);
  }
}
