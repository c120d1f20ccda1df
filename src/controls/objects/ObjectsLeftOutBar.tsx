/*
 * Shows a closable message while selected layers are left out of the drawing. The count comes from
 * the store's `objectTiles`, and closing is recorded in the store too.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Portal } from 'react-native-paper';

import { useStores } from '../../app/StoreContext';
import { MessageBar } from '../CustomSnackbar';
import { messageBarLift } from '../status/bannerSpacing';

const DURATION_MS = 10_000;

/** Says how many selected object layers the map does not draw, so none go missing unsaid. */
export const ObjectsLeftOutBar = observer(function ObjectsLeftOutBar() {
  const { gisStore, componentsStore, mapStore } = useStores();
  const { t } = useTranslation();
  if (gisStore.selectedGeoLayers.length === 0 || gisStore.isLeftOutNoticeClosed) return null;
  // The message waits until the menu and the intro are gone.
  if (componentsStore.isObjectsMenuVisible || componentsStore.isIntroVisible) return null;
  // Read after the exits above, so this component does not observe the tiles while one of them
  // applies.
  const { leftOut } = gisStore.objectTiles;
  if (leftOut === 0) return null;
  return (
    <Portal>
      <MessageBar
        text={t('objects.leftOut', { layers: leftOut })}
        duration={DURATION_MS}
        lift={messageBarLift(mapStore.isAnimationEnabled)}
        liftsButtons="leftOut"
        onClose={() => gisStore.closeLeftOutNotice()}
      />
    </Portal>
  );
});
