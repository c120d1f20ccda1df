/*
 * Draws the left-hand control that opens and closes the archive menu. A press changes only the
 * menu's visibility, even when the label reads as live data; the map's data is switched from
 * inside the menu.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';

import { useStores } from '../../app/StoreContext';
import { ControlButton } from './ControlButton';

export const ArchiveButton = observer(function ArchiveButton() {
  const { authStore, mapStore, componentsStore } = useStores();
  const { t } = useTranslation();
  // The hooks stand above this return because React needs them to run in the same order on every
  // render.
  if (!authStore.userRights.archive || mapStore.isAnimationEnabled) return null;
  return (
    <ControlButton
      side="left"
      icon={componentsStore.archiveButtonIcon}
      label={mapStore.isArchive ? t('map.liveData') : t('map.archive.archive')}
      onPress={() => componentsStore.setArchiveMenuVisible(!componentsStore.isArchiveMenuVisible)}
    />
  );
});
