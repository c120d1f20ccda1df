import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';

import { useStores } from '../../app/StoreContext';
import { ControlButton } from './ControlButton';

export const WeatherButton = observer(function WeatherButton() {
  const { componentsStore } = useStores();
  const { t } = useTranslation();
  return (
    <ControlButton
      side="right"
      icon={componentsStore.weatherButtonIcon}
      label={t('map.weather')}
      onPress={() => componentsStore.setWeatherMenuVisible(!componentsStore.isWeatherMenuVisible)}
    />
  );
});
