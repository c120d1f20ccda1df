/*
 * Draws the map that fills its parent, with the tile layers, overlays and markers as its children.
 * The stores supply the map type, start region, zoom limit and padding. Events travel back to
 * them: loading sets the bounds, a finished region change may clear the cached animation frames, a
 * press goes to the live strokes and a long press to the strike query.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStores } from '../app/StoreContext';
import { DEFAULT_RIGHTS } from '../stores/auth/AuthStore';
import { Animation } from './animation/Animation';
import { DarkDimOverlay } from './DarkDimOverlay';
import { mapPaddingFor } from './mapPadding';
import { MapView } from './mapView/MapView';
import { NearbyLightningCircle } from './NearbyLightningCircle';
import { OndrelBaseMapTile } from './OndrelBaseMapTile';
import { NewestStrokesOverlay } from './realtime/NewestStrokesOverlay';
import { RealtimeAndArchive } from './realtime/RealtimeAndArchive';
import { SelectedObjectsTile } from './SelectedObjectsTile';
import { StrikePointMarker } from './StrikePointMarker';
import { useLiveTimeRefresh } from './useLiveTimeRefresh';
import { useScreenSizeFollow } from './useScreenSizeFollow';
import { UserLocationMarker } from './UserLocationMarker';
import { useUserLocationWatch } from './useUserLocationWatch';

export const MIN_ZOOM_LEVEL = 7;

export const Map = observer(function Map() {
  const { mapStore, authStore, pictureRetryStore, liveStrokesStore, strikeQueryStore, viewStore } =
    useStores();
  // Runs on every render and has to come before mapStore.mapRef is read for the props below.
  mapStore.setupMapRef();
  useUserLocationWatch();
  useLiveTimeRefresh();
  useScreenSizeFollow();
  const insets = useSafeAreaInsets();

  return (
    <MapView
      mapRef={mapStore.mapRef}
      mapType={mapStore.mapType}
      initialRegion={viewStore.startRegion}
      minZoomLevel={MIN_ZOOM_LEVEL}
      maxZoomLevel={authStore.userRights.maxZoomLevel ?? DEFAULT_RIGHTS.maxZoomLevel}
      style={StyleSheet.absoluteFill}
      padding={mapPaddingFor(insets, mapStore.isAnimationEnabled)}
      retryRound={pictureRetryStore.retryRound}
      onMapLoaded={() => {
        mapStore.setBounds();
        viewStore.mapLoaded();
      }}
      onRegionChangeComplete={(region) => {
        // Read before the store takes the new region: read afterwards, both sides of the
        // comparison would be the same key and the cached frames would never be cleared.
        const before = mapStore.pictureBoxKey;
        mapStore.regionChangeComplete(region);
        // Frames of a box the view is still inside stay good.
        if (mapStore.pictureBoxKey !== before) void mapStore.clearAnimationCache();
      }}
      onPress={(coordinate) => void liveStrokesStore.press(coordinate)}
      onLongPress={(point) => {
        // The right is read at the moment of the press; without it a long press asks nothing.
        if (authStore.userRights.flashes) strikeQueryStore.ask(point);
      }}
    >
      <OndrelBaseMapTile />
      <DarkDimOverlay />
      <SelectedObjectsTile />
      <RealtimeAndArchive />
      <NewestStrokesOverlay />
      <Animation />
      <NearbyLightningCircle />
      <StrikePointMarker />
      <UserLocationMarker />
    </MapView>
  );
});
