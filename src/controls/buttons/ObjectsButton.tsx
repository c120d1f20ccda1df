import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';

import { useStores } from '../../app/StoreContext';
import { ControlButton } from './ControlButton';

export const ObjectsButton = observer(function ObjectsButton() {
  const { authStore, componentsStore } = useStores();
  const { t } = useTranslation();
  if (!authStore.userRights.geoItems) return null;
  return (
    <ControlButton
      side="right"
      icon={componentsStore.objectsButtonIcon}
      label={t('map.objects')}
      onPress={() => componentsStore.setObjectsMenuVisible(!componentsStore.isObjectsMenuVisible)}
    />
  );
});
