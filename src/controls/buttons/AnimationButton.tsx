/*
 * Draws the left-hand control that switches the animation on and off, for users who hold the
 * animation right. One press handler serves both directions; while the animation runs, the label
 * offers the exit, whether the map is live or on an archive day.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';

import { useStores } from '../../app/StoreContext';
import { ControlButton } from './ControlButton';

export const AnimationButton = observer(function AnimationButton() {
  const { authStore, mapStore, componentsStore } = useStores();
  const { t } = useTranslation();
  if (!authStore.userRights.animation) return null;
  // On an archive day the same control replays the day hour by hour.
  const enter = mapStore.isArchive ? t('replay.replayDay') : t('map.animation');
  return (
    <ControlButton
      side="left"
      icon={componentsStore.animationButtonIcon}
      label={mapStore.isAnimationEnabled ? t('map.exitAnimation') : enter}
      onPress={() => mapStore.toggleAnimation()}
    />
  );
});
