import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';

import { useStores } from '../../app/StoreContext';
import { ControlButton } from './ControlButton';

export const AnimationButton = observer(function AnimationButton() {
  const { authStore, mapStore, componentsStore } = useStores();
  const { t } = useTranslation();
  if (!authStore.userRights.animation || mapStore.isArchive) return null;
  return (
    <ControlButton
      side="left"
      icon={componentsStore.animationButtonIcon}
      label={mapStore.isAnimationEnabled ? t('map.exitAnimation') : t('map.animation')}
      onPress={() => mapStore.toggleAnimation()}
    />
  );
});
