import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import { useStores } from '../../app/StoreContext';
import { WEATHER_FAMILIES } from '../../stores/weatherFamilies';
import { AnimationBoundsOverlay } from './AnimationBoundsOverlay';
import { FAMILY_FRAME_VIEWS } from './AnimationFrames';

/**
 * Fetches all frames of the families on show whenever the group appears (animation mode on, the
 * map at rest after a pan or zoom) and when the families, the state time or the cache change.
 */
const FetchAhead = observer(function FetchAhead() {
  const { mapStore, authStore } = useStores();
  const families = WEATHER_FAMILIES.filter(
    (family) => authStore.userRights[family.right] && mapStore.isFamilyVisible(family),
  );
  const names = families.map((family) => family.name).join();
  const stateTime = mapStore.flashesStateTimestamp?.getTime();
  const generation = mapStore.cacheGeneration;
  useEffect(() => {
    const shown = names.split(',');
    mapStore.fetchAheadFrames(WEATHER_FAMILIES.filter((family) => shown.includes(family.name)));
  }, [mapStore, names, stateTime, generation]);
  return null;
});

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
      <FetchAhead />
    </>
  );
});
