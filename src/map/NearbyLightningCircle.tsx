import { observer } from 'mobx-react-lite';

import { useStores } from '../app/StoreContext';
import { OverlayIndex } from '../config/constants';
import { MapCircle } from './mapView/MapView';

const CALM = { stroke: 'rgba(255, 152, 0, 0.9)', fill: 'rgba(255, 152, 0, 0.1)' };
const STRUCK = { stroke: 'rgba(229, 57, 53, 0.95)', fill: 'rgba(229, 57, 53, 0.14)' };
const HIDDEN = 'rgba(0, 0, 0, 0)';

/**
 * The alert radius around the user. Once shown it stays mounted and turns see-through when off:
 * the Android map of react-native-maps 1.27 leaves a removed shape on the map.
 */
export const NearbyLightningCircle = observer(function NearbyLightningCircle() {
  const { nearbyLightningStore: nearby, mapStore } = useStores();
  const position = mapStore.userLocationCoordinates;
  if (position === undefined) return null;
  const shown = nearby.isEnabled && nearby.hasRight;
  const colours = (nearby.summary?.within15 ?? 0) > 0 ? STRUCK : CALM;
  return (
    <MapCircle
      center={{ latitude: position.latitude, longitude: position.longitude }}
      radiusMeters={nearby.radiusKm * 1000}
      strokeColor={shown ? colours.stroke : HIDDEN}
      fillColor={shown ? colours.fill : HIDDEN}
      strokeWidth={2}
      zIndex={OverlayIndex.NEARBY_RADIUS}
    />
  );
});
