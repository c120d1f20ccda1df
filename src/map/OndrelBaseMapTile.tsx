import { observer } from 'mobx-react-lite';

import { useStores } from '../app/StoreContext';
import { OverlayIndex } from '../config/constants';
import { BASEMAP_TILE_SERVER_URL, WEB_SERVICE_URL } from '../config/settings';
import { MapType } from '../stores/mapTypes';
import { UrlTileLayer } from './mapView/MapView';

// The tile server is reached only through the image proxy, its address unescaped.
export const ONDREL_BASE_MAP_URL = `${WEB_SERVICE_URL}/tarvix/mtarvix/TarvixWeb/rs/imageProxy?url=${BASEMAP_TILE_SERVER_URL}/default/{z}/{x}/{y}.png`;
const HIGHEST_TILE_ZOOM = 17;

export const OndrelBaseMapTile = observer(function OndrelBaseMapTile() {
  const { mapStore } = useStores();
  if (mapStore.mapType !== MapType.NONE) return null;
  return (
    <UrlTileLayer
      urlTemplate={ONDREL_BASE_MAP_URL}
      zIndex={OverlayIndex.ONDREL_BASE_MAP}
      maximumZ={HIGHEST_TILE_ZOOM}
    />
  );
});
