/*
 * Draws the browser's map with Leaflet behind the shared MapView props. One effect at mount builds
 * the Leaflet map, its panes and the overlay handover and puts them in state; the children render
 * only then and find the map through context. Callbacks and starting values sit in refs, so a new
 * render never rebuilds the map. Later changes of the zoom limits are applied to the living map by
 * effects of their own.
 */
import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BASE_MAP_HIGHEST_ZOOM, BASE_MAP_URL } from '../../config/constants';
import { i18n, translate } from '../../i18n/i18n';
import type { MapViewProps } from './MapView.types';
import { PictureRetryRound } from './pictureRetry';
import { addBaseMapAfterFirstPicture } from './web/baseMapStart';
import { boundsToRegion, regionToBounds } from './web/geometry';
import { makeMapHandle } from './web/handle';
import { LONG_PRESS_MS, watchLongPress } from './web/longPress';
import { OverlayHandover } from './web/overlayHandover';
import { makePanes } from './web/panes';
import { followElementSize } from './web/resize';
import { WebMapContext, type WebMap } from './web/webMap';

export { GroundOverlay } from './web/GroundOverlay';
export { MapCircle } from './web/MapCircle';
export { MapMarker } from './web/MapMarker';
export { UrlTileLayer, WmsTileLayer } from './web/TileLayers';

export function MapView({
  mapRef,
  mapType,
  initialRegion,
  minZoomLevel,
  maxZoomLevel,
  onMapLoaded,
  onRegionChangeComplete,
  onPress,
  onLongPress,
  retryRound = 0,
  style,
  children,
}: MapViewProps) {
  const container = useRef<HTMLElement | null>(null);
  const [webMap, setWebMap] = useState<WebMap | null>(null);
  // The Leaflet handlers are registered once, at mount. Reading the callbacks from this ref when
  // an event comes gives them those of the latest render instead of the first.
  const callbacks = useRef({ onMapLoaded, onRegionChangeComplete, onPress, onLongPress });
  useLayoutEffect(() => {
    callbacks.current = { onMapLoaded, onRegionChangeComplete, onPress, onLongPress };
  });
  // Read by the mount effect alone: a later change of the initial region does not move the map.
  const initial = useRef({ initialRegion, minZoomLevel, maxZoomLevel });

  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    const { initialRegion: region, minZoomLevel: minZoom, maxZoomLevel: maxZoom } = initial.current;
    const map = L.map(element, {
      zoomControl: false,
      attributionControl: false,
      minZoom,
      maxZoom,
      zoomSnap: 0.25,
    });
    // Leaflet makes the map a tab stop (arrows pan it, + and - zoom): it needs a name.
    element.setAttribute('role', 'application');
    // Translates anew on each call, so the same function serves the start and each language
    // change; the cleanup needs this very reference to unsubscribe.
    const name = () => element.setAttribute('aria-label', translate('a11y.map'));
    name();
    i18n.on('languageChanged', name);
    // No provider's tiles can be reached from the browser, so every map type draws this base map.
    const stopBaseMapWait = addBaseMapAfterFirstPicture(
      map,
      L.tileLayer(BASE_MAP_URL, {
        pane: 'tilePane',
        maxNativeZoom: BASE_MAP_HIGHEST_ZOOM,
        maxZoom: 20,
      }),
    );

    // Like the native map, report the region once it is drawn, then after every pan or zoom.
    map.on('moveend', () => callbacks.current.onRegionChangeComplete?.(boundsToRegion(map)));
    // A press held for a long press is that, not also a tap.
    let pressedAt = 0;
    const pressed = () => (pressedAt = Date.now());
    element.addEventListener('pointerdown', pressed);
    map.on('click', (event: L.LeafletMouseEvent) => {
      if (Date.now() - pressedAt >= LONG_PRESS_MS) return;
      callbacks.current.onPress?.({ latitude: event.latlng.lat, longitude: event.latlng.lng });
    });
    map.whenReady(() => {
      callbacks.current.onMapLoaded?.();
    });
    // The map has no view before this call. The handlers above are registered first so that they
    // hear of this first view too.
    map.fitBounds(regionToBounds(region), { animate: false });

    const stopFollowing = followElementSize(map, element);
    const stopHolding = watchLongPress(map, (point) => callbacks.current.onLongPress?.(point));
    const handover = new OverlayHandover<L.Layer>((layer) => layer.remove());
    setWebMap({ map, pane: makePanes(map), handover });
    // Stopping the base map's wait matters here: its timer could otherwise fire later and add a
    // layer to a map already removed.
    return () => {
      i18n.off('languageChanged', name);
      stopBaseMapWait();
      stopFollowing();
      stopHolding();
      element.removeEventListener('pointerdown', pressed);
      handover.dispose();
      map.remove();
      setWebMap(null);
    };
  }, []);

  // Does nothing while the map is still null, and runs again once it is set.
  useEffect(() => {
    webMap?.map.setMinZoom(minZoomLevel);
  }, [webMap, minZoomLevel]);

  useEffect(() => {
    webMap?.map.setMaxZoom(maxZoomLevel);
  }, [webMap, maxZoomLevel]);

  useImperativeHandle(mapRef, () => makeMapHandle(webMap?.map), [webMap]);

  return (
    <View style={style ?? StyleSheet.absoluteFill} testID={`map-${mapType}`}>
      <View
        style={StyleSheet.absoluteFill}
        ref={(view) => {
          // On the web the ref of a View is its DOM element, hence the cast. It is filled during
          // the commit, before the mount effect reads it.
          container.current = view as unknown as HTMLElement | null;
        }}
      />
      {webMap !== null && (
        <WebMapContext.Provider value={webMap}>
          <PictureRetryRound.Provider value={retryRound}>{children}</PictureRetryRound.Provider>
        </WebMapContext.Provider>
      )}
    </View>
  );
}
