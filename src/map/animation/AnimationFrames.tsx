import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import { useStores } from '../../app/StoreContext';
import { OVERLAY_OPACITY } from '../../config/constants';
import { GroundOverlay } from '../mapView/MapView';
import {
  CLOUDS_FAMILY,
  FLASHES_FAMILY,
  frameIndex,
  HEATMAP_FAMILY,
  RAINFALL_FAMILY,
  type FrameFamily,
} from './frameFamilies';

interface FrameViewProps {
  index: number;
}

function makeFrameView(family: FrameFamily, displayName: string) {
  const FrameView = observer(function FrameView({ index }: FrameViewProps) {
    const { mapStore } = useStores();
    const path = family.cacheFilePath(mapStore, index);

    // Once per created view: a frame is fetched the first time the timeline reaches it.
    useEffect(() => {
      if (!family.isDownloaded(mapStore, index)) void family.download(mapStore, index, path);
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);

    const last = family.lastDownloaded(mapStore);
    if (last === undefined) return null;
    const own = family.isDownloaded(mapStore, index) && !mapStore.areAnimationImagesDownloading;
    const uri = mapStore.frameDisplayUri(own ? path : last);
    if (uri === undefined) return null;
    return (
      <GroundOverlay
        key={String(index)}
        image={{ uri }}
        bounds={mapStore.overlayBounds}
        opacity={OVERLAY_OPACITY}
        zIndex={family.zIndex}
      />
    );
  });
  FrameView.displayName = displayName;
  return FrameView;
}

function makeFamilySelector(
  family: FrameFamily,
  FrameView: ReturnType<typeof makeFrameView>,
  displayName: string,
) {
  const Selector = observer(function Selector() {
    const { mapStore, authStore } = useStores();
    if (!family.right(authStore.userRights) || !family.isVisible(mapStore)) return null;
    const index = frameIndex(mapStore.animatingProgress);
    // A new key per index: each step makes a new frame view, which fetches its frame if needed.
    // The cache generation is in the key too: when the state time moves on, the cached frames
    // are dropped, and a paused animation must fetch its frame again without a step.
    return <FrameView key={`${family.name}-${index}-${mapStore.cacheGeneration}`} index={index} />;
  });
  Selector.displayName = displayName;
  return Selector;
}

export const AnimationCloudsOverlay = makeFrameView(CLOUDS_FAMILY, 'AnimationCloudsOverlay');
export const AnimationRainfallOverlay = makeFrameView(RAINFALL_FAMILY, 'AnimationRainfallOverlay');
export const AnimationHeatmapOverlay = makeFrameView(HEATMAP_FAMILY, 'AnimationHeatmapOverlay');
export const AnimationFlashesOverlay = makeFrameView(FLASHES_FAMILY, 'AnimationFlashesOverlay');

export const AnimationClouds = makeFamilySelector(
  CLOUDS_FAMILY,
  AnimationCloudsOverlay,
  'AnimationClouds',
);
export const AnimationRainfall = makeFamilySelector(
  RAINFALL_FAMILY,
  AnimationRainfallOverlay,
  'AnimationRainfall',
);
export const AnimationHeatmap = makeFamilySelector(
  HEATMAP_FAMILY,
  AnimationHeatmapOverlay,
  'AnimationHeatmap',
);
export const AnimationFlashes = makeFamilySelector(
  FLASHES_FAMILY,
  AnimationFlashesOverlay,
  'AnimationFlashes',
);
