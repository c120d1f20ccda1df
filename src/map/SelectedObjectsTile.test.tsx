/*
 * Tests the tile layers that draw the selected map objects. Most cases put layers into the GIS
 * store, change the zoom or the map mode, and then read the address of the drawn tile, whose end
 * lists the layers. The first group checks when the tile is there, which layers it lists and when
 * it is replaced. The second uses thousands of layers to check how the list is split over several
 * addresses and what is left out.
 */
import { act } from '@testing-library/react-native';

import { makeGeoLayer } from '../test/fixtures';
import { SelectedObjectsTile } from './SelectedObjectsTile';
import { actAsPlatform } from '../test/platform';
import { mapObjects } from '../test/queries';
import { renderInMap } from '../test/render';

// One layer per level: 0 always, 2 from zoom 10, 3 from zoom 14.
const LAYERS = [
  makeGeoLayer({ id: 12, groupTypeId: 3, geoLevel: 0 }),
  makeGeoLayer({ id: 21, groupTypeId: 4, geoLevel: 2 }),
  makeGeoLayer({ id: 31, groupTypeId: 5, geoLevel: 3 }),
];

/**
 * Gives undefined when no tile is drawn and fails on more than one, so the tests that expect
 * several tiles query mapObjects themselves.
 */
function tile() {
  const tiles = mapObjects('WMSTile');
  expect(tiles.length).toBeLessThanOrEqual(1);
  return tiles[0];
}

/**
 * Takes everything after the marker, which works only while the layer list is the last part of the
 * address.
 */
function layerList(url: string): string {
  return url.slice(url.indexOf('GEOLAYERS:') + 'GEOLAYERS:'.length);
}

describe('the objects tile', () => {
  it('is absent with an empty selection and follows the selection', async () => {
    const { rootStore } = await renderInMap(<SelectedObjectsTile />);
    expect(tile()).toBeUndefined();
    await act(async () => rootStore.gisStore.setSelectedGeoLayers(LAYERS.slice(0, 1)));
    expect(tile()?.props.zIndex).toBe(60);
    expect(tile()?.props.opacity).toBeUndefined();
    await act(async () => rootStore.gisStore.setSelectedGeoLayers([]));
    expect(tile()).toBeUndefined();
  });

  it('stays in animation and archive mode and while overlays are hidden for a pan', async () => {
    const { rootStore } = await renderInMap(<SelectedObjectsTile />);
    const { mapStore, gisStore } = rootStore;
    await act(async () => {
      gisStore.setSelectedGeoLayers(LAYERS.slice(0, 1));
      mapStore.setFlashesArchiveTimestamp(new Date(2024, 5, 5));
      mapStore.setOverlaysHidden(true);
    });
    expect(tile()).toBeDefined();
    await act(async () => {
      // The archive time is cleared before animation mode goes on; the overlays stay hidden from
      // the step above, so this covers animation and hiding together.
      mapStore.setFlashesArchiveTimestamp(undefined);
      mapStore.setAnimationEnabled(true);
    });
    expect(tile()).toBeDefined();
  });

  it.each([
    // zoom before, zoom after, layer list after, whether the layer was replaced
    [9, 9.9, '(3\\,12)', false],
    [9, 10, '(3\\,12)\\,(4\\,21)', true],
    [10, 13.9, '(3\\,12)\\,(4\\,21)', false],
    [13, 14, '(3\\,12)\\,(4\\,21)\\,(5\\,31)', true],
    [14, 9, '(3\\,12)', true],
  ])('zooming from %d to %d lists %s; replaced: %s', async (from, to, list, replaced) => {
    // An entry joins the group and the id with an escaped comma, so layer 12 of group 3 reads
    // (3\,12). Going from 9 to 9.9 stays below the threshold of 10 and keeps the address, while
    // going from 9 to 10 adds layer 21 and changes it.
    const { rootStore } = await renderInMap(<SelectedObjectsTile />);
    const { mapStore, gisStore } = rootStore;
    await act(async () => {
      mapStore.setMapZoom(from);
      gisStore.setSelectedGeoLayers(LAYERS);
    });
    const before = tile()!;
    await act(async () => mapStore.setMapZoom(to));
    const after = tile()!;
    expect(layerList(after.props.urlTemplate as string)).toBe(list);
    // A new address is a new layer object, so no tile of the old address stays.
    expect(after !== before).toBe(replaced);
  });

  it('keeps the layer with an empty list while only detailed layers are selected', async () => {
    const { rootStore } = await renderInMap(<SelectedObjectsTile />);
    await act(async () => {
      // Zoom 12 is below 14, where the one selected layer starts to be listed: the selection is
      // not empty, so the tile stays although it has nothing to list.
      rootStore.mapStore.setMapZoom(12);
      rootStore.gisStore.setSelectedGeoLayers(LAYERS.slice(2));
    });
    expect(layerList(tile()!.props.urlTemplate as string)).toBe('');
  });

  it.each([
    ['ios', 1024],
    ['android', 512],
  ] as const)('asks on %s for tiles of %d pixels', async (os, size) => {
    // Has to come before the render, since the component picks its tile size while rendering.
    actAsPlatform(os);
    const { rootStore } = await renderInMap(<SelectedObjectsTile />);
    await act(async () => rootStore.gisStore.setSelectedGeoLayers(LAYERS.slice(0, 1)));
    expect(tile()?.props.tileSize).toBe(size);
  });
});

describe('many selected object layers', () => {
  // Level 0 lists these layers at every zoom, and the six-digit ids give all entries the same
  // length.
  const many = (count: number) =>
    Array.from({ length: count }, (_, i) =>
      makeGeoLayer({ id: 100_000 + i, groupTypeId: 7, geoLevel: 0 }),
    );
  // "\" counted as the %5C a browser may send.
  const sentLength = (url: string) => url.length + 2 * (url.split('\\').length - 1);

  it('go over several tile layers, each address within the safe length, none left out', async () => {
    const { rootStore } = await renderInMap(<SelectedObjectsTile />);
    const layers = many(5000);
    await act(async () => rootStore.gisStore.setSelectedGeoLayers(layers));
    const tiles = mapObjects('WMSTile');
    expect(tiles.length).toBeGreaterThan(1);
    for (const t of tiles) expect(sentLength(t.props.urlTemplate)).toBeLessThanOrEqual(8000);
    // Only the comma between two entries is followed by a bracket; the one inside an entry is
    // followed by a digit. Each part is therefore one layer.
    const drawn = tiles.flatMap((t) => layerList(t.props.urlTemplate).split('\\,('));
    expect(drawn).toHaveLength(5000);
    expect(rootStore.gisStore.objectTiles.leftOut).toBe(0);
    expect(new Set(tiles.map((t) => t.props.zIndex))).toEqual(new Set([60]));
  });

  it('beyond what the tile layers carry, leave the rest out and count it', async () => {
    const { rootStore } = await renderInMap(<SelectedObjectsTile />);
    await act(async () => rootStore.gisStore.setSelectedGeoLayers(many(20_000)));
    const { urls, leftOut } = rootStore.gisStore.objectTiles;
    expect(mapObjects('WMSTile')).toHaveLength(urls.length);
    expect(urls).toHaveLength(12);
    const drawn = urls.flatMap((url) => layerList(url).split('\\,(')).length;
    // Every layer is either listed in one of the 12 addresses or counted as left out, so none
    // disappears unnoticed.
    expect(drawn + leftOut).toBe(20_000);
    expect(leftOut).toBeGreaterThan(0);
  });
});
