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
        // Without the permission a press would do nothing visible on a phone: say why. (The
        // web asks the browser again, which says it once more if it is still refused.)
        if (componentsStore.isLocationRefused) componentsStore.setErrorSnackbarVisible(true);
        mapStore.changeRegionToUserLocationOrMapBounds();
      }}
    />
  );
});
