import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';

import type { Sharer } from './sharer.types';

export const sharer: Sharer = {
  async share({ text, url }) {
    try {
      // Android takes one message; iOS shows the address as its own item as well.
      const result = await Share.share(
        Platform.OS === 'ios' ? { message: text, url } : { message: `${text} ${url}` },
      );
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      try {
        await Clipboard.setStringAsync(`${text} ${url}`);
        return 'copied';
      } catch {
        return 'failed';
      }
    }
  },
};
