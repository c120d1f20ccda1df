import * as Location from 'expo-location';
import { reaction } from 'mobx';
import { useEffect } from 'react';

import { useStores } from '../app/StoreContext';
import { ASKS_FOR_LOCATION_AT_START } from '../platform/locationStart';

/** Once per life of the map: ask for the position (at once, or when first wanted) and follow it. */
export function useUserLocationWatch() {
  const { mapStore, componentsStore, nearbyLightningStore } = useStores();

  useEffect(() => {
    let ended = false;
    let subscription: Location.LocationSubscription | undefined;
    // One attempt at a time, so two quick asks never start two watches.
    let turn = Promise.resolve();

    /** `ask`: the platform may prompt; otherwise only a permission already given starts it. */
    const attempt = async (ask: boolean, centre: boolean) => {
      if (ended || subscription !== undefined) return;
      const permission = ask
        ? Location.requestForegroundPermissionsAsync()
        : Location.getForegroundPermissionsAsync();
      const granted = await permission.then(
        ({ status }) => status === Location.PermissionStatus.GRANTED,
        () => false,
      );
      if (ended) return;
      // Refused only when asked: a check before asking may find nothing decided yet.
      if (ask || granted) componentsStore.setLocationRefused(!granted);
      if (!granted) {
        if (ask) componentsStore.setErrorSnackbarVisible(true);
        return;
      }
      let centreOnFirst = centre;
      try {
        const watch = await Location.watchPositionAsync({}, ({ coords }) => {
          mapStore.setUserLocationCoordinates({ ...coords });
          // The press that asked was for going there.
          if (centreOnFirst) mapStore.changeRegionToUserLocation();
          centreOnFirst = false;
        });
        if (ended) watch.remove();
        else subscription = watch;
      } catch {
        componentsStore.setUserLocationButtonDisabled(true);
      }
    };
    const start = (ask: boolean, centre = false) => {
      turn = turn.then(() => attempt(ask, centre));
    };

    // "Allow location" under Lightning near me asks again.
    const stops: (() => void)[] = [
      reaction(
        () => componentsStore.locationAsks,
        () => start(true),
      ),
    ];
    if (ASKS_FOR_LOCATION_AT_START) start(true);
    else {
      start(false);
      stops.push(
        reaction(
          () => mapStore.userLocationAsks,
          () => start(true, true),
        ),
        reaction(
          () => nearbyLightningStore.isEnabled && nearbyLightningStore.hasRight,
          (wanted) => wanted && start(true),
          { fireImmediately: true },
        ),
      );
    }

    return () => {
      ended = true;
      stops.forEach((stop) => stop());
      subscription?.remove();
    };
  }, [mapStore, componentsStore, nearbyLightningStore]);
}
