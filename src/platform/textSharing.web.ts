import type { TextSharing } from './textSharing.types';

export const textSharing: TextSharing = {
  copy: async (text) => {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // No permission, or the page is not focused or not secure.
      return false;
    }
  },
  // Browsers' share sheets are patchy; the copy serves an e-mail or a claim alike.
  canShare: false,
  share: async () => undefined,
};
