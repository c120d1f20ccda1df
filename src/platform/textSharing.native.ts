import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import type { TextSharing } from './textSharing.types';

export const textSharing: TextSharing = {
  copy: (text) => Clipboard.setStringAsync(text),
  canShare: true,
  share: async (text, title) => {
    // A dismissed sheet is no failure; nothing is reported either way.
    await Share.share({ message: text, title }).catch(() => undefined);
  },
};
