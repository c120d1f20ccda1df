import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { useStores } from '../app/StoreContext';
import { OverlayIndex } from '../config/constants';
import { MapCircle, MapMarker } from './mapView/MapView';

const RING = { stroke: 'rgba(33, 150, 243, 0.95)', fill: 'rgba(33, 150, 243, 0.12)' };
const HIDDEN = 'rgba(0, 0, 0, 0)';
const Z_CIRCLE = OverlayIndex.NEARBY_RADIUS + 1;
const Z_POINT = OverlayIndex.NEARBY_RADIUS + 2;

/**
 * The point held on the map and the radius of its list, while the list shows. The circle stays
 * mounted once drawn and turns see-through: the Android map of react-native-maps 1.27 leaves a
 * removed shape on the map.
 */
export const StrikePointMarker = observer(function StrikePointMarker() {
  const { strikeQueryStore: query } = useStores();
  const point = query.lastPoint;
  if (point === undefined) return null;
  const shown = query.isOpen;
  return (
    <>
      <MapCircle
        center={point}
        radiusMeters={query.radiusKm * 1000}
        strokeColor={shown ? RING.stroke : HIDDEN}
        fillColor={shown ? RING.fill : HIDDEN}
        strokeWidth={2}
        zIndex={Z_CIRCLE}
      />
      {shown && (
        <MapMarker coordinate={point} anchor={{ x: 0.5, y: 0.5 }} zIndex={Z_POINT}>
          <View style={styles.dot} testID="strike-point" />
        </MapMarker>
      )}
    </>
  );
});

const styles = StyleSheet.create({
  dot: {
    width: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: RING.stroke,
    borderWidth: 2,
    borderColor: '#ffffff',
  },
});
