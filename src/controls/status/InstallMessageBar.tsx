/*
 * Shows the message held in the install store in a bar for eight seconds, lifted according to
 * whether the animation is on. Closing the bar clears the message in the store, which in turn
 * takes the bar away.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Portal } from 'react-native-paper';

import { useStores } from '../../app/StoreContext';
import { MessageBar } from '../CustomSnackbar';
import { messageBarLift } from './bannerSpacing';

const DURATION_MS = 8_000;

/** A new version of the installed web app is ready, or has just taken over. */
export const InstallMessageBar = observer(function InstallMessageBar() {
  const { installStore, mapStore, componentsStore } = useStores();
  const { t } = useTranslation();
  const { message } = installStore;
  // While the intro is open this return leaves the message in the store, so it can still show
  // afterwards.
  if (message === undefined || componentsStore.isIntroVisible) return null;
  return (
    <Portal>
      <MessageBar
        text={t(message === 'updated' ? 'app.updated' : 'app.updateReady')}
        duration={DURATION_MS}
        lift={messageBarLift(mapStore.isAnimationEnabled)}
        liftsButtons="install"
        onClose={() => installStore.setMessage(undefined)}
      />
    </Portal>
  );
});
