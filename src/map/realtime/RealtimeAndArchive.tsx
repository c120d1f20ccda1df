import { observer } from 'mobx-react-lite';

import { useStores } from '../../app/StoreContext';
import { LIVE_OVERLAYS, SloveniaBoundsOverlay } from './LiveOverlays';

/** The live and archive pictures; the animation takes their place while it is on. */
export const RealtimeAndArchive = observer(function RealtimeAndArchive() {
  const { mapStore } = useStores();
  if (mapStore.isAnimationEnabled) return null;
  return (
    <>
      {LIVE_OVERLAYS.map(({ family, Overlay }) => (
        <Overlay key={family.name} />
      ))}
      <SloveniaBoundsOverlay />
    </>
  );
});
