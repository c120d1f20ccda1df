import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';

import { useStores } from '../../app/StoreContext';
import { ControlButton } from './ControlButton';

export const SettingsButton = observer(function SettingsButton() {
  const { componentsStore } = useStores();
  const { t } = useTranslation();
  return (
    <ControlButton
      side="right"
      icon={componentsStore.settingsButtonIcon}
      label={t('map.settings')}
      onPress={() => componentsStore.setSettingsMenuVisible(!componentsStore.isSettingsMenuVisible)}
    />
  );
});
