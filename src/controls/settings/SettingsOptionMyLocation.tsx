/*
 * Binds the "my location" switch to the map store: the row shows the stored value, and a toggle
 * writes its opposite, which redraws the row through the observer.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';

import { useStores } from '../../app/StoreContext';
import { SwitchRow } from './SwitchRow';

export const SettingsOptionMyLocation = observer(function SettingsOptionMyLocation() {
  const { mapStore } = useStores();
  const { t } = useTranslation();
  const value = mapStore.isUserLocationVisible;
  return (
    <SwitchRow
      label={t('settings.myLocation')}
      value={value}
      onToggle={() => mapStore.setUserLocationVisible(!value)}
    />
  );
});
