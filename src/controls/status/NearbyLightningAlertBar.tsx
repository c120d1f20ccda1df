/*
 * Turns the alert summary in the nearby lightning store into a bar shown for ten seconds, lifted
 * according to whether the animation is on. Closing it dismisses the alert in the store. The bar
 * also reports its height to the components store, where NearbyLightningLine reads it to stand
 * above the bar.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Portal } from 'react-native-paper';

import { useStores } from '../../app/StoreContext';
import { alertLine } from '../../stores/nearby/nearbyLine';
import { MessageBar } from '../CustomSnackbar';
import { messageBarLift } from './bannerSpacing';

const ALERT_DURATION_MS = 10_000;

/** The message bar of a stroke that came within the radius, in the language shown now. */
export const NearbyLightningAlertBar = observer(function NearbyLightningAlertBar() {
  const { nearbyLightningStore: nearby, mapStore, componentsStore } = useStores();
  const { t } = useTranslation();
  if (nearby.alertSummary === undefined) return null;
  return (
    <Portal>
      <MessageBar
        text={alertLine(nearby.alertSummary, t)}
        duration={ALERT_DURATION_MS}
        lift={messageBarLift(mapStore.isAnimationEnabled)}
        onClose={() => nearby.dismissAlert()}
        onHeight={(height) => componentsStore.setNearbyAlertHeight(height)}
        liftsButtons="alert"
      />
    </Portal>
  );
});
