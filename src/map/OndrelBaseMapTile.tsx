/*
 * Draws the tile layer from BASE_MAP_URL only while the map type is NONE and renders nothing for
 * other types, so it comes and goes as the type changes.
 */
import { observer } from 'mobx-react-lite';

import { useStores } from '../app/StoreContext';
import { BASE_MAP_HIGHEST_ZOOM, BASE_MAP_URL, OverlayIndex } from '../config/constants';
import { MapType } from '../stores/map/mapTypes';
import { UrlTileLayer } from './mapView/MapView';

export const OndrelBaseMapTile = observer(function OndrelBaseMapTile() {
  const { mapStore } = useStores();
  if (mapStore.mapType !== MapType.NONE) return null;
  return (
    <UrlTileLayer
      urlTemplate={BASE_MAP_URL}
      zIndex={OverlayIndex.ONDREL_BASE_MAP}
      maximumZ={BASE_MAP_HIGHEST_ZOOM}
    />
  );
});
