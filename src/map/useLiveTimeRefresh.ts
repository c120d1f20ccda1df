import { useEffect } from 'react';
import { AppState } from 'react-native';

import { useStores } from '../app/StoreContext';
import { TimeInMilliseconds } from '../config/constants';

/**
 * Keeps the live state time current, and gives failed pictures a new try: every five minutes, and
 * on return to the foreground.
 */
export function useLiveTimeRefresh() {
  const { mapStore, pictureRetryStore } = useStores();

  useEffect(() => {
    const timer = setInterval(() => {
      if (!mapStore.isArchive) mapStore.refreshFlashesStateTimestamp();
      // Pictures whose address the new time does not change (clouds, rainfall, the outline, an
      // archive day) are tried again too if they failed.
      pictureRetryStore.retryNow();
    }, TimeInMilliseconds.FIVE_MINUTES);
    // In archive mode this puts the archive day back, which changes nothing.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      mapStore.refreshFlashesStateTimestamp();
      pictureRetryStore.retryNow();
    });
    return () => {
      clearInterval(timer);
      subscription.remove();
    };
  }, [mapStore, pictureRetryStore]);
}
