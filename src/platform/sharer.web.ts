import type { Sharer } from './sharer.types';

export const sharer: Sharer = {
  async share({ text, url }) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: 'mTarvix', text, url });
        return 'shared';
      } catch (error) {
        // The user closed the sheet: nothing to say. Other refusals fall back to the clipboard.
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      }
    }
    try {
      await navigator.clipboard.writeText(`${text} ${url}`);
      return 'copied';
    } catch {
      return 'failed';
    }
  },
};
