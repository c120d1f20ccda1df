/*
 * Shows the outline picture over the map's bounds while the animation group is mounted. Mounting
 * fetches the file if it is not cached, and each change of position gives the overlay a new key.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import { useStores } from '../../app/StoreContext';
import { OVERLAY_OPACITY, OverlayIndex } from '../../config/constants';
import { GroundOverlay } from '../mapView/MapView';
import { boundsOverlayKey } from '../realtime/LiveOverlays';

export const AnimationBoundsOverlay = observer(function AnimationBoundsOverlay() {
  const { mapStore } = useStores();
  const path = mapStore.getBoundsCacheFilePath();

  // Once per creation of the animation group, which a pan or zoom removes and creates again.
  useEffect(() => {
    if (!mapStore.isBoundsImageDownloaded) void mapStore.downloadBoundsOverlay(path);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Nothing is drawn until an outline has been downloaded at least once.
  const last = mapStore.lastDownloadedBoundsFilename;
  if (last === undefined || mapStore.areOverlaysHidden) return null;
  // Unlike a weather frame, the outline's own file is used only when no animation image is
  // downloading; until then the last completed outline stays on show.
  const own = mapStore.isBoundsImageDownloaded && !mapStore.areAnimationImagesDownloading;
  const shown = own ? path : last;
  const uri = mapStore.frameDisplayUri(shown);
  if (uri === undefined) return null;
  return (
    <GroundOverlay
      key={boundsOverlayKey(mapStore.animatingProgress, mapStore.isAnimationEnabled)}
      image={{ uri }}
      bounds={mapStore.overlayBounds}
      opacity={OVERLAY_OPACITY}
      zIndex={OverlayIndex.BOUNDING_BOX}
      onError={() => mapStore.framePictureFailed('bounds', shown)}
    />
  );
});
