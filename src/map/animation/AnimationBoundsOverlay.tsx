import { when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';

import { useStores } from '../../app/StoreContext';
import { OVERLAY_OPACITY, OverlayIndex } from '../../config/constants';
import { downloadingEntry } from '../../stores/frameCache';
import type { MapStore } from '../../stores/MapStore';
import { GroundOverlay } from '../mapView/MapView';
import { PictureRetry } from '../mapView/pictureRetry';
import { boundsOverlayKey } from '../realtime/LiveOverlays';

/** Starts the outline's download and tells, once it has ended, whether the file is there. */
function downloadOutline(mapStore: MapStore, path: string): Promise<boolean> {
  mapStore.downloadBoundsOverlay(path);
  const entry = downloadingEntry('bounds');
  return when(() => !mapStore.downloadingImages.includes(entry)).then(
    () => mapStore.isBoundsImageDownloaded,
  );
}

export const AnimationBoundsOverlay = observer(function AnimationBoundsOverlay() {
  const { mapStore, pictureRetryStore } = useStores();
  const path = mapStore.getBoundsCacheFilePath();
  const retry = useRef<PictureRetry | null>(null);

  // Once per creation of the animation group, which a pan or zoom removes and creates again; a
  // download that fails is tried again after a back-off, so an outage heals without a pan.
  useEffect(() => {
    if (mapStore.isBoundsImageDownloaded) return;
    const outline = new PictureRetry(
      (file) => downloadOutline(mapStore, file),
      () => undefined,
    );
    retry.current = outline;
    outline.want(path);
    return () => {
      outline.dispose();
      retry.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const retryRound = pictureRetryStore.retryRound;
  useEffect(() => {
    retry.current?.retryNow();
  }, [retryRound]);

  const last = mapStore.lastDownloadedBoundsFilename;
  if (last === undefined || mapStore.areOverlaysHidden) return null;
  const own = mapStore.isBoundsImageDownloaded && !mapStore.areAnimationImagesDownloading;
  const uri = mapStore.frameDisplayUri(own ? path : last);
  if (uri === undefined) return null;
  return (
    <GroundOverlay
      key={boundsOverlayKey(mapStore.animatingProgress, mapStore.isAnimationEnabled)}
      image={{ uri }}
      bounds={mapStore.overlayBounds}
      opacity={OVERLAY_OPACITY}
      zIndex={OverlayIndex.BOUNDING_BOX}
    />
  );
});
