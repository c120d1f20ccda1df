/*
 * Darkens the map by laying a black image over it, with the store's dimming value as its opacity.
 */
import { observer } from 'mobx-react-lite';

import { useStores } from '../app/StoreContext';
import { OverlayIndex } from '../config/constants';
import { GroundOverlay } from './mapView/MapView';
import type { OverlayBounds } from './mapView/MapView.types';

const BLACK: number = require('../../assets/map/black.png');
// Not the whole globe: the ground overlay cannot span the antimeridian or the poles.
const DIM_BOUNDS: OverlayBounds = [
  [-89, -90],
  [89, 90],
];

export const DarkDimOverlay = observer(function DarkDimOverlay() {
  const { mapStore } = useStores();
  // At 0 the overlay is left out altogether instead of being drawn fully transparent; 0.3 draws it
  // at opacity 0.3.
  if (mapStore.darkDimOverlay === 0) return null;
  return (
    <GroundOverlay
      key="black-dim"
      image={BLACK}
      bounds={DIM_BOUNDS}
      opacity={mapStore.darkDimOverlay}
      zIndex={OverlayIndex.DARK_DIM}
    />
  );
});
