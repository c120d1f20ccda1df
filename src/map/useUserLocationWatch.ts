import * as Location from 'expo-location';
import { useEffect } from 'react';

import { useStores } from '../app/StoreContext';

/** Once per life of the map, and again when the user asks to grant it: ask for the position and
 * follow it. */
export function useUserLocationWatch() {
  const { mapStore, componentsStore } = useStores();
  const asks = componentsStore.locationAsks;

  useEffect(() => {
    let ended = false;
    let subscription: Location.LocationSubscription | undefined;

    const start = async () => {
      const granted = await Location.requestForegroundPermissionsAsync().then(
        ({ status }) => status === Location.PermissionStatus.GRANTED,
        () => false,
      );
      if (ended) return;
      componentsStore.setLocationRefused(!granted);
      if (!granted) {
        componentsStore.setErrorSnackbarVisible(true);
        return;
      }
      try {
        const watch = await Location.watchPositionAsync({}, ({ coords }) =>
          mapStore.setUserLocationCoordinates({ ...coords }),
        );
        if (ended) watch.remove();
        else subscription = watch;
      } catch {
        componentsStore.setUserLocationButtonDisabled(true);
      }
    };
    void start();

    return () => {
      ended = true;
      subscription?.remove();
    };
  }, [mapStore, componentsStore, asks]);
}
