/*
 * Marks the user's position with two stacked circle icons on one coordinate. Nothing is drawn
 * while the marker is switched off or no position is known.
 */
import { observer } from 'mobx-react-lite';
import { useTheme } from 'react-native-paper';

import { useStores } from '../app/StoreContext';
import { OverlayIndex } from '../config/constants';
import { AppIcon } from '../icons/AppIcon';
import { MapMarker } from './mapView/MapView';

const CENTRE = { x: 0.5, y: 0.5 };

/** A primary-coloured dot in a 2-unit ring of the background colour. */
export const UserLocationMarker = observer(function UserLocationMarker() {
  const { mapStore } = useStores();
  const { colors } = useTheme();
  const position = mapStore.userLocationCoordinates;
  if (!mapStore.isUserLocationVisible || position === undefined) return null;
  const coordinate = { latitude: position.latitude, longitude: position.longitude };
  // The 21-unit circle lies under the 17-unit one, whose z-index is one higher, so (21 - 17) / 2 =
  // 2 units show all round. Equal indexes would leave it open which circle covers the other.
  return (
    <>
      <MapMarker coordinate={coordinate} anchor={CENTRE} zIndex={OverlayIndex.USER_LOCATION}>
        <AppIcon name="circle" size={21} color={colors.background} />
      </MapMarker>
      <MapMarker coordinate={coordinate} anchor={CENTRE} zIndex={OverlayIndex.USER_LOCATION + 1}>
        <AppIcon name="circle" size={17} color={colors.primary} />
      </MapMarker>
    </>
  );
});
