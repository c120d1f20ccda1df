import { observer } from 'mobx-react-lite';
import { Platform } from 'react-native';

import { useStores } from '../app/StoreContext';
import { OverlayIndex } from '../config/constants';
import { WmsTileLayer } from './mapView/MapView';

/**
 * The selected object layers, independent of animation, archive and the pan-time hiding. Many
 * layers go over several tile layers, as one address holding them all would be refused.
 */
export const SelectedObjectsTile = observer(function SelectedObjectsTile() {
  const { gisStore } = useStores();
  if (gisStore.selectedGeoLayers.length === 0) return null;
  const tileSize = Platform.select({ ios: 1024, default: 512 });
  // Keyed by its address: a changed address replaces the layer and drops the old tiles.
  return gisStore.objectTiles.urls.map((urlTemplate) => (
    <WmsTileLayer
      key={urlTemplate}
      urlTemplate={urlTemplate}
      zIndex={OverlayIndex.OBJECTS}
      tileSize={tileSize}
    />
  ));
});
