import type L from 'leaflet';
import { createContext, useContext } from 'react';

import type { OverlayHandover } from './overlayHandover';

/** What the layers of one web map share. */
export interface WebMap {
  map: L.Map;
  /** The name of the map pane that draws layers of this zIndex. */
  pane(zIndex: number): string;
  handover: OverlayHandover<L.Layer>;
}

export const WebMapContext = createContext<WebMap | null>(null);

export function useWebMap(): WebMap {
  const webMap = useContext(WebMapContext);
  if (webMap === null) throw new Error('Map layers must be inside MapView');
  return webMap;
}
