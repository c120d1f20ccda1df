import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';

import { useStores } from '../../app/StoreContext';
import { ControlButton } from './ControlButton';

export const MyLocationButton = observer(function MyLocationButton() {
  const { mapStore, componentsStore } = useStores();
  const { t } = useTranslation();
  return (
    <ControlButton
      side="right"
      icon={mapStore.userLocationIcon}
      label={t('map.myLocation')}
      disabled={componentsStore.isUserLocationButtonDisabled}
      onPress={() => {
        // Without the permission a press would do nothing visible: say why.
        if (componentsStore.isLocationRefused) componentsStore.setErrorSnackbarVisible(true);
        else mapStore.changeRegionToUserLocationOrMapBounds();
      }}
    />
  );
});
