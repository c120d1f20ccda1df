import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';

import { useStores } from '../../app/StoreContext';
import { ControlButton } from './ControlButton';

/** Sends the link of the view on the screen with a line saying what it shows. */
export const ShareButton = observer(function ShareButton() {
  const { viewStore, appStore } = useStores();
  const { t } = useTranslation();
  return (
    <ControlButton
      side="left"
      icon="share-variant"
      label={t('share.share')}
      onPress={() => void viewStore.share(appStore.language, t)}
    />
  );
});
