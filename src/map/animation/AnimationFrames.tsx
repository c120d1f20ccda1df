import { observer } from 'mobx-react-lite';
import { useEffect, type FunctionComponent } from 'react';

import { useStores } from '../../app/StoreContext';
import { OVERLAY_OPACITY } from '../../config/constants';
import { frameIndexShown } from '../../stores/time/timeModel';
import {
  CLOUDS,
  FLASHES,
  HEATMAP,
  RAINFALL,
  WEATHER_FAMILIES,
  type WeatherFamily,
} from '../../stores/map/weatherFamilies';
import { GroundOverlay } from '../mapView/MapView';

interface FrameViewProps {
  index: number;
}

function makeFrameView(family: WeatherFamily) {
  const FrameView = observer(function FrameView({ index }: FrameViewProps) {
    const { mapStore } = useStores();
    // The file that holds this frame's window, wherever the cache put it.
    const file = mapStore.frameFile(family, index);

    // Once per created view: a frame not cached yet goes ahead of those fetched ahead.
    useEffect(() => {
      mapStore.fetchFrame(family, index);
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);

    const last = mapStore.lastDownloadedFrame(family);
    if (last === undefined) return null;
    // A cached frame shows its own picture even while others download, so no step shows another
    // moment under its time; the newest completed frame only stands in for one not cached yet.
    const own = file !== undefined;
    const path = own ? file : last;
    const uri = mapStore.frameDisplayUri(path);
    if (uri === undefined) return null;
    return (
      <GroundOverlay
        key={String(index)}
        image={{ uri }}
        bounds={mapStore.overlayBounds}
        opacity={OVERLAY_OPACITY}
        zIndex={family.zIndex}
        onError={() => mapStore.framePictureFailed(family.name, path)}
      />
    );
  });
  FrameView.displayName = `Animation${family.title}Overlay`;
  return FrameView;
}

function makeFamilySelector(family: WeatherFamily, FrameView: FunctionComponent<FrameViewProps>) {
  const Selector = observer(function Selector() {
    const { mapStore, authStore, rasterArchiveStore } = useStores();
    if (!authStore.userRights[family.right] || !mapStore.isFamilyVisible(family)) return null;
    if (!rasterArchiveStore.isInTimeline(family)) return null;
    const index = frameIndexShown(mapStore.animatingProgress);
    // A new key per index: each step makes a new frame view, which fetches its frame if needed.
    // The cache generation is in the key too: when the state time moves on, the cached frames
    // are dropped, and a paused animation must fetch its frame again without a step.
    return <FrameView key={`${family.name}-${index}-${mapStore.cacheGeneration}`} index={index} />;
  });
  Selector.displayName = `Animation${family.title}`;
  return Selector;
}

interface FamilyViews {
  family: WeatherFamily;
  /** Shows the frame of the timeline's position while the family's right and switch allow. */
  Selector: FunctionComponent;
  FrameView: FunctionComponent<FrameViewProps>;
}

/** One selector and frame view per family, in drawing order. */
export const FAMILY_FRAME_VIEWS: readonly FamilyViews[] = WEATHER_FAMILIES.map((family) => {
  const FrameView = makeFrameView(family);
  return { family, FrameView, Selector: makeFamilySelector(family, FrameView) };
});

const viewsOf = (family: WeatherFamily) => FAMILY_FRAME_VIEWS[WEATHER_FAMILIES.indexOf(family)];

export const AnimationCloudsOverlay = viewsOf(CLOUDS).FrameView;
export const AnimationRainfallOverlay = viewsOf(RAINFALL).FrameView;
export const AnimationHeatmapOverlay = viewsOf(HEATMAP).FrameView;
export const AnimationFlashesOverlay = viewsOf(FLASHES).FrameView;

export const AnimationClouds = viewsOf(CLOUDS).Selector;
export const AnimationRainfall = viewsOf(RAINFALL).Selector;
export const AnimationHeatmap = viewsOf(HEATMAP).Selector;
export const AnimationFlashes = viewsOf(FLASHES).Selector;
