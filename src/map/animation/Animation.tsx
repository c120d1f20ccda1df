import { observer } from 'mobx-react-lite';

import { useStores } from '../../app/StoreContext';
import { AnimationBoundsOverlay } from './AnimationBoundsOverlay';
import { FAMILY_FRAME_VIEWS } from './AnimationFrames';

export const Animation = observer(function Animation() {
  const { mapStore, authStore } = useStores();
  if (!authStore.userRights.animation || !mapStore.isAnimationEnabled || mapStore.areOverlaysHidden)
    return null;
  return (
    <>
      {FAMILY_FRAME_VIEWS.map(({ family, Selector }) => (
        <Selector key={family.name} />
      ))}
      <AnimationBoundsOverlay />
    </>
  );
});
