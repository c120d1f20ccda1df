/*
 * Builds one observer component per weather family from a shared factory, plus a separate one for
 * the outline. Each family component turns the store state into an address, or undefined when its
 * picture may not show, and that one value drives both the drawn overlay and the reports to
 * freshnessStore. The components are made once, as the module loads, so their identity holds
 * across renders and React updates a picture in place when its address changes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type FunctionComponent } from 'react';

import { useStores } from '../../app/StoreContext';
import { OVERLAY_OPACITY, OverlayIndex } from '../../config/constants';
import {
  CLOUDS,
  FLASHES,
  hasArchive,
  HEATMAP,
  RAINFALL,
  WEATHER_FAMILIES,
  type WeatherFamily,
} from '../../stores/map/weatherFamilies';
import { GroundOverlay } from '../mapView/MapView';

function makeLiveOverlay(family: WeatherFamily) {
  const LiveOverlay = observer(function LiveOverlay() {
    const { mapStore, authStore, freshnessStore } = useStores();
    // The user's right, the family's own switch, the general hiding and the mode must all agree. A
    // family without an archive drops out as soon as isArchive turns true.
    const shown =
      authStore.userRights[family.right] &&
      mapStore.isFamilyVisible(family) &&
      !mapStore.areOverlaysHidden &&
      (hasArchive(family) || !mapStore.isArchive);
    const url = shown ? mapStore.getLiveOverlayUrl(family) : undefined;

    // The banner tells how old the pictures are from what this reports.
    useEffect(() => {
      if (url === undefined) freshnessStore.pictureDropped(family.name);
      else freshnessStore.pictureRequested(family.name, url);
    }, [freshnessStore, url]);
    // The cleanup runs at unmount, not on a change of address. Without it a picture would stay on
    // the store's books after the animation has taken the overlays' place.
    useEffect(() => () => freshnessStore.pictureDropped(family.name), [freshnessStore]);

    if (url === undefined) return null;
    return (
      <GroundOverlay
        image={{ uri: url }}
        bounds={mapStore.overlayBounds}
        opacity={OVERLAY_OPACITY}
        zIndex={family.zIndex}
        onLoad={(loaded) => freshnessStore.pictureArrived(family.name, loaded)}
        onError={(failed) => freshnessStore.pictureFailed(family.name, failed)}
      />
    );
  });
  LiveOverlay.displayName = `${family.title}Overlay`;
  return LiveOverlay;
}

/** One live or archive picture per family, in drawing order. */
export const LIVE_OVERLAYS: readonly { family: WeatherFamily; Overlay: FunctionComponent }[] =
  WEATHER_FAMILIES.map((family) => ({ family, Overlay: makeLiveOverlay(family) }));

/**
 * Finds the family by object identity, so it takes an entry of WEATHER_FAMILIES itself; for a copy
 * indexOf gives -1 and reading Overlay throws.
 */
const overlayOf = (family: WeatherFamily) =>
  LIVE_OVERLAYS[WEATHER_FAMILIES.indexOf(family)].Overlay;

export const CloudsOverlay = overlayOf(CLOUDS);
export const RainfallOverlay = overlayOf(RAINFALL);
export const HeatmapOverlay = overlayOf(HEATMAP);
export const FlashesOverlay = overlayOf(FLASHES);

/**
 * Progress -3 with the animation off gives "slovenia-bounds-overlay--3false". A change in either
 * value makes a new key, and React then mounts a new view instead of updating the old one.
 */
export function boundsOverlayKey(animatingProgress: number, isAnimationEnabled: boolean): string {
  return `slovenia-bounds-overlay-${animatingProgress}${isAnimationEnabled}`;
}

export const SloveniaBoundsOverlay = observer(function SloveniaBoundsOverlay() {
  const { mapStore } = useStores();
  // Stays away while animation frames are still downloading.
  if (mapStore.areOverlaysHidden || mapStore.areAnimationImagesDownloading) return null;
  return (
    <GroundOverlay
      key={boundsOverlayKey(mapStore.animatingProgress, mapStore.isAnimationEnabled)}
      image={{ uri: mapStore.getSloveniaBoundsOverlayUrl() }}
      bounds={mapStore.overlayBounds}
      opacity={OVERLAY_OPACITY}
      zIndex={OverlayIndex.BOUNDING_BOX}
    />
  );
});
