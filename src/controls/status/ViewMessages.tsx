/*
 * Shows up to two message bars over the map, one with the notice about an opened link and one with
 * the outcome of sharing. Each depends on its own value in the view store and clears that value on
 * closing, so dismissing one leaves the other.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Portal } from 'react-native-paper';

import { useStores } from '../../app/StoreContext';
import { MessageBar } from '../CustomSnackbar';
import { messageBarLift } from './bannerSpacing';

const NOTICE_DURATION_MS = 10_000;
const SHARE_DURATION_MS = 5_000;

/** Why an opened link shows less than it asked for, and where a shared link went. */
export const ViewMessages = observer(function ViewMessages() {
  const { viewStore, mapStore, componentsStore } = useStores();
  const { t } = useTranslation();
  // Hides the bars during the intro without dismissing anything, so a notice still set afterwards
  // can appear then.
  if (componentsStore.isIntroVisible) return null;
  const notice = viewStore.noticeText(t);
  // Both bars stand 40 above the bottom inset, or 90 while the animation slider shows.
  const lift = messageBarLift(mapStore.isAnimationEnabled);
  const outcome = viewStore.shareOutcome;
  return (
    <Portal>
      {notice !== undefined && (
        <MessageBar
          text={notice}
          duration={NOTICE_DURATION_MS}
          lift={lift}
          liftsButtons="viewNotice"
          onClose={() => viewStore.dismissNotice()}
        />
      )}
      {outcome !== undefined && (
        <MessageBar
          text={
            outcome === 'copied'
              ? t('share.copied', { text: viewStore.shareLine })
              : t('share.failed')
          }
          duration={SHARE_DURATION_MS}
          lift={lift}
          liftsButtons="shareOutcome"
          onClose={() => viewStore.dismissShareOutcome()}
        />
      )}
    </Portal>
  );
});
