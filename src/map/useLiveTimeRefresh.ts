import { useEffect } from 'react';
import { AppState } from 'react-native';

import { useStores } from '../app/StoreContext';
import { TimeInMilliseconds } from '../config/constants';

/** Keeps the live state time current: every five minutes, and on return to the foreground. */
export function useLiveTimeRefresh() {
  const { mapStore } = useStores();

  useEffect(() => {
    const timer = setInterval(() => {
      if (!mapStore.isArchive) mapStore.refreshFlashesStateTimestamp();
    }, TimeInMilliseconds.FIVE_MINUTES);
    // In archive mode this puts the archive day back, which changes nothing.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') mapStore.refreshFlashesStateTimestamp();
    });
    return () => {
      clearInterval(timer);
      subscription.remove();
    };
  }, [mapStore]);
}
