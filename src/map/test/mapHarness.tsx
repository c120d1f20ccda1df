import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { makeFakeCacheDirectory } from '../../test/fakes/cacheDirectory';
import { makeRightsAnswer } from '../../test/fixtures';
import { render } from '../../test/render';
import { INITIAL_REGION } from '../../config/constants';
import { RIGHT_KEYS, type AuthStore } from '../../stores/AuthStore';
import { MapView } from '../mapView/MapView';

type RightName = keyof typeof RIGHT_KEYS;

/** Renders layer views inside the map stand-in, on a fresh root store with an in-memory cache. */
export async function renderInMap(layers: ReactElement) {
  const cache = makeFakeCacheDirectory();
  const result = await render(
    <MapView mapType="standard" initialRegion={INITIAL_REGION} minZoomLevel={7} maxZoomLevel={11}>
      {layers}
    </MapView>,
    { services: { cacheDirectory: cache.directory } },
  );
  const { rootStore } = result;
  await rootStore.mapStore.hydrated;
  await rootStore.authStore.restored;
  return { ...result, cache, mapStore: rootStore.mapStore, authStore: rootStore.authStore };
}

/** Logs the user in with every right but those turned off here. */
export async function grant(authStore: AuthStore, rights: Partial<Record<RightName, boolean>>) {
  const names = (Object.keys(RIGHT_KEYS) as RightName[]).filter((name) => rights[name] !== false);
  await act(() => authStore.setUserRights(makeRightsAnswer(names)));
}

/** Map objects of one kind, as the stand-in host views with their props. */
export function mapObjects(kind: 'Overlay' | 'UrlTile' | 'WMSTile' | 'Marker') {
  return screen.queryAllByTestId(kind);
}

export function overlayAt(zIndex: number) {
  const found = mapObjects('Overlay').filter((overlay) => overlay.props.zIndex === zIndex);
  if (found.length > 1) throw new Error(`${found.length} overlays at ${zIndex}`);
  return found[0];
}

export function overlayZIndexes(): number[] {
  return mapObjects('Overlay').map((overlay) => overlay.props.zIndex as number);
}

/** Lets downloads and other promise work settle. */
export async function settle() {
  await act(async () => {
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  });
}
