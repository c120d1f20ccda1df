import { observer } from 'mobx-react-lite';

import { useStores } from '../../app/StoreContext';
import {
  CloudsOverlay,
  FlashesOverlay,
  HeatmapOverlay,
  RainfallOverlay,
  SloveniaBoundsOverlay,
} from './LiveOverlays';

/** The live and archive pictures; the animation takes their place while it is on. */
export const RealtimeAndArchive = observer(function RealtimeAndArchive() {
  const { mapStore } = useStores();
  if (mapStore.isAnimationEnabled) return null;
  return (
    <>
      <CloudsOverlay />
      <RainfallOverlay />
      <HeatmapOverlay />
      <FlashesOverlay />
      <SloveniaBoundsOverlay />
    </>
  );
});
