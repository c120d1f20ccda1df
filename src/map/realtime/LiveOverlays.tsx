import { observer } from 'mobx-react-lite';

import { useStores } from '../../app/StoreContext';
import { OVERLAY_OPACITY, OverlayIndex } from '../../config/constants';
import { GroundOverlay } from '../mapView/MapView';

function useOverlayBounds() {
  return useStores().mapStore.overlayBounds;
}

export const CloudsOverlay = observer(function CloudsOverlay() {
  const { mapStore, authStore } = useStores();
  const bounds = useOverlayBounds();
  const shown =
    authStore.userRights.clouds &&
    mapStore.isCloudsOverlayVisible &&
    !mapStore.areOverlaysHidden &&
    !mapStore.isArchive;
  if (!shown) return null;
  return (
    <GroundOverlay
      image={{ uri: mapStore.getLatestCloudsOverlayUrl() }}
      bounds={bounds}
      opacity={OVERLAY_OPACITY}
      zIndex={OverlayIndex.CLOUDS}
    />
  );
});

export const RainfallOverlay = observer(function RainfallOverlay() {
  const { mapStore, authStore } = useStores();
  const bounds = useOverlayBounds();
  const shown =
    authStore.userRights.rainfall &&
    mapStore.isRainfallOverlayVisible &&
    !mapStore.areOverlaysHidden &&
    !mapStore.isArchive;
  if (!shown) return null;
  return (
    <GroundOverlay
      image={{ uri: mapStore.getLatestRainfallOverlayUrl() }}
      bounds={bounds}
      opacity={OVERLAY_OPACITY}
      zIndex={OverlayIndex.RAINFALL}
    />
  );
});

export const HeatmapOverlay = observer(function HeatmapOverlay() {
  const { mapStore, authStore } = useStores();
  const bounds = useOverlayBounds();
  const shown =
    authStore.userRights.flashesHeatmap &&
    mapStore.isHeatmapOverlayVisible &&
    !mapStore.areOverlaysHidden;
  if (!shown) return null;
  return (
    <GroundOverlay
      image={{ uri: mapStore.getHeatmapOverlayUrl() }}
      bounds={bounds}
      opacity={OVERLAY_OPACITY}
      zIndex={OverlayIndex.HEATMAP}
    />
  );
});

export const FlashesOverlay = observer(function FlashesOverlay() {
  const { mapStore, authStore } = useStores();
  const bounds = useOverlayBounds();
  const shown =
    authStore.userRights.flashes && mapStore.isFlashesOverlayVisible && !mapStore.areOverlaysHidden;
  if (!shown) return null;
  return (
    <GroundOverlay
      image={{ uri: mapStore.getFlashesOverlayUrl() }}
      bounds={bounds}
      opacity={OVERLAY_OPACITY}
      zIndex={OverlayIndex.FLASHES}
    />
  );
});

export function boundsOverlayKey(animatingProgress: number, isAnimationEnabled: boolean): string {
  return `slovenia-bounds-overlay-${animatingProgress}${isAnimationEnabled}`;
}

export const SloveniaBoundsOverlay = observer(function SloveniaBoundsOverlay() {
  const { mapStore } = useStores();
  const bounds = useOverlayBounds();
  // Stays away while animation frames are still downloading.
  if (mapStore.areOverlaysHidden || mapStore.areAnimationImagesDownloading) return null;
  return (
    <GroundOverlay
      key={boundsOverlayKey(mapStore.animatingProgress, mapStore.isAnimationEnabled)}
      image={{ uri: mapStore.getSloveniaBoundsOverlayUrl() }}
      bounds={bounds}
      opacity={OVERLAY_OPACITY}
      zIndex={OverlayIndex.BOUNDING_BOX}
    />
  );
});
