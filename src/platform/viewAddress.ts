import * as Linking from 'expo-linking';

import { APP_LINK_URL } from '../config/settings';
import type { ViewAddress } from './viewAddress.types';

// The phone has no address bar: links come in through the system and go out as https links,
// which open the app where it is installed and the web build elsewhere.
export const viewAddress: ViewAddress = {
  startUrl: undefined,
  initialUrl: () => Linking.getInitialURL().then((url) => url ?? undefined),
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
  write: () => undefined,
  linkFor: (query) => `${APP_LINK_URL}/?${query}`,
};
