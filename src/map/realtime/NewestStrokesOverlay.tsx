/*
 * Draws the picture whose address liveStrokesStore holds, on the same bounds and opacity as the
 * family overlays but at its own zIndex, and renders nothing while that address is undefined.
 * Being an observer, it follows changes of the address and of the bounds.
 */
import { observer } from 'mobx-react-lite';

import { useStores } from '../../app/StoreContext';
import { OVERLAY_OPACITY, OverlayIndex } from '../../config/constants';
import { GroundOverlay } from '../mapView/MapView';

/** The strokes since the quarter-hour's picture, renewed every minute, over it. */
export const NewestStrokesOverlay = observer(function NewestStrokesOverlay() {
  const { liveStrokesStore, mapStore } = useStores();
  const url = liveStrokesStore.url;
  if (url === undefined) return null;
  return (
    <GroundOverlay
      image={{ uri: url }}
      bounds={mapStore.overlayBounds}
      opacity={OVERLAY_OPACITY}
      zIndex={OverlayIndex.NEWEST_FLASHES}
    />
  );
});
