import { when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';

import { useStores } from '../../app/StoreContext';
import type { MapStore } from '../../stores/map/MapStore';
import { WEATHER_FAMILIES, type WeatherFamily } from '../../stores/map/weatherFamilies';
import { PictureRetry } from '../mapView/pictureRetry';
import { AnimationBoundsOverlay } from './AnimationBoundsOverlay';
import { FAMILY_FRAME_VIEWS } from './AnimationFrames';

/** Fetches what is missing, and tells once no download runs whether every frame is there. */
function fetchAhead(mapStore: MapStore, families: readonly WeatherFamily[]): Promise<boolean> {
  mapStore.fetchAheadFrames(families);
  return when(() => !mapStore.areAnimationImagesDownloading).then(
    () =>
      mapStore.isBoundsImageDownloaded &&
      families.every((family) =>
        mapStore.frameIndexes.every((index) => mapStore.isFrameDownloaded(family, index)),
      ),
  );
}

/**
 * Fetches all frames of the families on show whenever the group appears (animation mode on, the
 * map at rest after a pan or zoom) and when the families, the state time or the cache change.
 * While frames or the outline keep failing, the missing ones are fetched again after a back-off,
 * and at once when the map asks failed pictures to try again.
 */
const FetchAhead = observer(function FetchAhead() {
  const { mapStore, authStore, pictureRetryStore, rasterArchiveStore } = useStores();
  const families = WEATHER_FAMILIES.filter(
    (family) =>
      authStore.userRights[family.right] &&
      mapStore.isFamilyVisible(family) &&
      rasterArchiveStore.isInTimeline(family),
  );
  const names = families.map((family) => family.name).join();
  const stateTime = mapStore.flashesStateTimestamp?.getTime();
  const generation = mapStore.cacheGeneration;
  const retry = useRef<PictureRetry | null>(null);
  const wantedKey = `${names}@${stateTime}#${generation}`;
  useEffect(() => {
    const shown = names.split(',');
    const wanted = WEATHER_FAMILIES.filter((family) => shown.includes(family.name));
    const ahead = new PictureRetry(
      () => fetchAhead(mapStore, wanted),
      () => undefined,
    );
    retry.current = ahead;
    ahead.want(wantedKey);
    return () => {
      ahead.dispose();
      retry.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mapStore, names, stateTime, generation]);
  // A cached picture the map could not draw is missing again: fetched after the back-off.
  const unreadable = mapStore.unreadableFramePictures;
  useEffect(() => {
    if (unreadable > 0) retry.current?.failed(wantedKey);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [unreadable]);
  const retryRound = pictureRetryStore.retryRound;
  useEffect(() => {
    retry.current?.retryNow();
  }, [retryRound]);
  return null;
});

export const Animation = observer(function Animation() {
  const { mapStore, authStore } = useStores();
  if (!authStore.userRights.animation || !mapStore.isAnimationEnabled || mapStore.areOverlaysHidden)
    return null;
  return (
    <>
      {FAMILY_FRAME_VIEWS.map(({ family, Selector }) => (
        <Selector key={family.name} />
      ))}
      <AnimationBoundsOverlay />
      <FetchAhead />
    </>
  );
});
