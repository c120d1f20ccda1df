import type L from 'leaflet';

import type { Region } from '../../../config/constants';
import type { MapHandle } from '../MapView.types';
import { regionToBounds } from './geometry';

/** The moves a store may make on the web map; nothing happens while there is no map. */
export function makeMapHandle(map: L.Map | undefined): MapHandle {
  return {
    animateToRegion: (region: Region) => map?.flyToBounds(regionToBounds(region)),
  };
}
