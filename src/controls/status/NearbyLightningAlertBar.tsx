import { observer } from 'mobx-react-lite';
import { Portal } from 'react-native-paper';

import { useStores } from '../../app/StoreContext';
import { MessageBar } from '../CustomSnackbar';

const ALERT_DURATION_MS = 10_000;

/** The message bar of a stroke that came within the radius. */
export const NearbyLightningAlertBar = observer(function NearbyLightningAlertBar() {
  const { nearbyLightningStore: nearby } = useStores();
  if (nearby.alertText === undefined) return null;
  return (
    <Portal>
      <MessageBar
        text={nearby.alertText}
        duration={ALERT_DURATION_MS}
        onClose={() => nearby.dismissAlert()}
      />
    </Portal>
  );
});
