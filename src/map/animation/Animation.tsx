import { observer } from 'mobx-react-lite';

import { useStores } from '../../app/StoreContext';
import { AnimationBoundsOverlay } from './AnimationBoundsOverlay';
import {
  AnimationClouds,
  AnimationFlashes,
  AnimationHeatmap,
  AnimationRainfall,
} from './AnimationFrames';

export const Animation = observer(function Animation() {
  const { mapStore, authStore } = useStores();
  if (!authStore.userRights.animation || !mapStore.isAnimationEnabled || mapStore.areOverlaysHidden)
    return null;
  return (
    <>
      <AnimationClouds />
      <AnimationRainfall />
      <AnimationHeatmap />
      <AnimationFlashes />
      <AnimationBoundsOverlay />
    </>
  );
});
