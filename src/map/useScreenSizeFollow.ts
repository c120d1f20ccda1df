import { useEffect } from 'react';

import { useStores } from '../app/StoreContext';
import { watchScreenSize } from '../platform/screen';

/**
 * Where the display can change size (a browser window), pictures are requested for the new
 * size; frames cached for the old one would show stretched, so they go too.
 */
export function useScreenSizeFollow() {
  const { mapStore } = useStores();
  useEffect(
    () =>
      watchScreenSize((size) => {
        mapStore.setScreenSize(size);
        void mapStore.clearAnimationCache();
      }),
    [mapStore],
  );
}
