/*
 * Checks how ticked boxes in a catalogue of layer groups become the map's selection, and how that
 * selection becomes a tile address. Toggles change only the catalogue; `updateAndFetchGeoItems`
 * then carries the checked layers into `selectedGeoLayers`, which the zoom filter and the address
 * builder read. Tests that need no ticking set the selection directly. The store runs on a fake
 * web service and a bare map store whose zoom the tests change, and the last group covers fetching
 * and parsing the catalogue.
 */
import { GEO_LAYERS_PATH, readGeoLayerGroups, type GeoLayerGroup } from '../../api/geoLayers';
import type { RootStore } from '../../app/RootStore';
import { WMS_SERVICE_ENCODED } from '../../config/constants';
import { deferred, makeFakeWebService, type FakeReply } from '../../test/fakes/fakeWebService';
import {
  checked,
  indeterminate,
  makeGeoLayer,
  makeGeoLayerGroup,
  unchecked,
} from '../../test/fixtures';
import { GisStore } from './GisStore';

/**
 * The root store is reduced to the one member given here, hence the cast. `mapStore` is handed
 * back because it is the same object the store received: a test can change `mapZoom` after the
 * store was built.
 */
function makeStore(routes = {}) {
  const web = makeFakeWebService(routes);
  const mapStore = { mapZoom: 7 };
  const store = new GisStore({ mapStore } as unknown as RootStore, {
    webServiceClient: web.client,
  });
  return { store, mapStore, web };
}

/**
 * `group` is read back from the store instead of taken from the arguments, so tests toggle and
 * inspect what the store really holds. Pass at least one group: with none, the assertion hides an
 * undefined.
 */
function withGroups(...groups: GeoLayerGroup[]) {
  const made = makeStore();
  made.store.setGeoLayerGroups(groups);
  return { ...made, group: made.store.geoLayerGroups[0]! };
}

/**
 * The group's box comes first, then its layers in order: [indeterminate, checked, undefined] is a
 * half-ticked group whose second layer was never touched.
 */
const states = (group: GeoLayerGroup) => [
  group.showOnMap,
  ...group.layers.map((layer) => layer.showOnMap),
];

describe('the group box', () => {
  // Undefined is a box nobody has touched and behaves as unchecked. A half-ticked group goes to
  // checked, so only a fully checked one is cleared.
  it.each([
    [undefined, checked],
    [unchecked, checked],
    [checked, unchecked],
    [indeterminate, checked],
  ])('turns %s into %s with all its layers', (before, after) => {
    // The layers start in three different states, so the expected four equal values prove that the
    // group's new state overwrites each of them instead of flipping it.
    const { store, group } = withGroups(
      makeGeoLayerGroup({
        showOnMap: before,
        layers: [{ id: 1, showOnMap: checked }, { id: 2 }, { id: 3, showOnMap: unchecked }],
      }),
    );
    store.toggleGeoLayerGroupShowOnMapProperty(group);
    expect(states(group)).toEqual([after, after, after, after]);
  });
});

describe('the layer box', () => {
  it('checks the group once every layer is ticked one by one', () => {
    const { store, group } = withGroups(makeGeoLayerGroup());
    store.toggleGeoLayerShowOnMapProperty(group, group.layers[0]!);
    expect(states(group)).toEqual([indeterminate, checked, undefined]);
    store.toggleGeoLayerShowOnMapProperty(group, group.layers[1]!);
    expect(states(group)).toEqual([checked, checked, checked]);
    // Unticking leaves `unchecked`, not the undefined the layer started with, and the group falls
    // back to indeterminate because the other layer is still checked.
    store.toggleGeoLayerShowOnMapProperty(group, group.layers[0]!);
    expect(states(group)).toEqual([indeterminate, unchecked, checked]);
  });

  it('unchecks the group with the last checked layer, though others were never touched', () => {
    const { store, group } = withGroups(
      makeGeoLayerGroup({ layers: [{ id: 1, showOnMap: checked }, { id: 2 }, { id: 3 }] }),
    );
    store.toggleGeoLayerShowOnMapProperty(group, group.layers[0]!);
    // The group ends unchecked, not indeterminate, since untouched layers count as unchecked. They
    // also stay undefined: clearing the group's box this way does not write to its layers.
    expect(states(group)).toEqual([unchecked, unchecked, undefined, undefined]);
  });

  it('does nothing without a group or for a state it does not know', () => {
    const { store, group } = withGroups(makeGeoLayerGroup());
    store.toggleGeoLayerShowOnMapProperty(undefined, group.layers[0]!);
    // Indeterminate is a state this test treats as unknown for a layer. Neither the layer nor the
    // group's box may change.
    const odd = { ...makeGeoLayer(), showOnMap: indeterminate };
    store.toggleGeoLayerShowOnMapProperty(group, odd);
    expect(states(group)).toEqual([undefined, undefined, undefined]);
    expect(odd.showOnMap).toBe(indeterminate);
  });

  // An empty list satisfies both questions. Undefined counts as unchecked but not as checked, so
  // [checked, undefined] answers false to both, which is the mixed case.
  it.each([
    [[], true, true],
    [[checked, checked], true, false],
    [[checked, undefined], false, false],
    [[unchecked, undefined], false, true],
  ])('for layers %j: all checked %s, all unchecked %s', (layerStates, allChecked, allUnchecked) => {
    const { store } = makeStore();
    const layers = layerStates.map((showOnMap, id) => ({ ...makeGeoLayer({ id }), showOnMap }));
    expect(store.areAllLayersChecked(layers)).toBe(allChecked);
    expect(store.areAllLayersUnchecked(layers)).toBe(allUnchecked);
  });
});

describe('applying the ticked boxes', () => {
  function twoGroups() {
    return withGroups(
      makeGeoLayerGroup({ id: 1, layers: [{ id: 12 }, { id: 14 }] }),
      makeGeoLayerGroup({ id: 2, layers: [{ id: 21, groupTypeId: 5 }] }),
    );
  }

  it('selects the checked layers in catalogue order', () => {
    const { store } = twoGroups();
    const [first, second] = store.geoLayerGroups;
    // Ticked in reverse, 21 before 14, so the expected [14, 21] can only come from the order of
    // the catalogue.
    store.toggleGeoLayerShowOnMapProperty(second, second!.layers[0]!);
    store.toggleGeoLayerShowOnMapProperty(first, first!.layers[1]!);
    store.updateAndFetchGeoItems();
    expect(store.selectedGeoLayers.map((layer) => layer.id)).toEqual([14, 21]);
  });

  it('keeps the very same selection when nothing changed, or a box went and came back', () => {
    const { store } = twoGroups();
    const [first] = store.geoLayerGroups;
    store.toggleGeoLayerGroupShowOnMapProperty(first!);
    store.updateAndFetchGeoItems();
    const applied = store.selectedGeoLayers;

    store.updateAndFetchGeoItems();
    // `toBe` compares identity: an equal but newly built array would fail here.
    expect(store.selectedGeoLayers).toBe(applied);

    // Checked goes to unchecked and back with no apply in between, so the comparison must be with
    // the last applied selection, not with a record of toggles.
    store.toggleGeoLayerShowOnMapProperty(first, first!.layers[0]!);
    store.toggleGeoLayerShowOnMapProperty(first, first!.layers[0]!);
    store.updateAndFetchGeoItems();
    expect(store.selectedGeoLayers).toBe(applied);
  });

  it('leaves the map’s selection alone while boxes change in the open menu', () => {
    const { store } = twoGroups();
    const [first] = store.geoLayerGroups;
    store.toggleGeoLayerGroupShowOnMapProperty(first!);
    store.updateAndFetchGeoItems();
    store.toggleGeoLayerGroupShowOnMapProperty(first!);
    // The catalogue's boxes are unchecked by now. The applied layers must still read checked, so a
    // toggle must not reach the layer objects held in the selection.
    expect(store.selectedGeoLayers.map((layer) => layer.showOnMap)).toEqual([checked, checked]);
    store.updateAndFetchGeoItems();
    expect(store.selectedGeoLayers).toEqual([]);
  });

  it('empties the selection at logout while the catalogue keeps its boxes', () => {
    const { store } = twoGroups();
    store.toggleGeoLayerGroupShowOnMapProperty(store.geoLayerGroups[0]!);
    store.updateAndFetchGeoItems();
    store.setSelectedGeoLayers([]);
    expect(store.selectedGeoLayers).toEqual([]);
    expect(states(store.geoLayerGroups[0]!)).toEqual([checked, checked, checked]);
  });
});

describe('the layers for the current zoom', () => {
  // The last digit of each id is its level: id 12 has level 2.
  const levels = [0, 1, 2, 3].map((geoLevel) => ({ id: 10 + geoLevel, geoLevel }));

  // The rows sit on both sides of each threshold: level 2 joins at zoom 10, not 9, and level 3 at
  // 14, not 13. Levels 0 and 1 are already there at 7.
  it.each([
    [7, [10, 11]],
    [9, [10, 11]],
    [10, [10, 11, 12]],
    [13, [10, 11, 12]],
    [14, [10, 11, 12, 13]],
  ])('at zoom %i are %j', (zoom, ids) => {
    const { store, mapStore } = withGroups(makeGeoLayerGroup({ layers: levels }));
    store.setSelectedGeoLayers(store.geoLayerGroups[0]!.layers);
    mapStore.mapZoom = zoom;
    expect(store.selectedGeoLayersForCurrentZoomLevel.map((layer) => layer.id)).toEqual(ids);
  });
});

describe('the objects tile address', () => {
  // Written with plain "&" for reading; the comparison below turns each into "%26". The names in
  // braces are placeholders that must come through unfilled.
  const PREFIX =
    `${WMS_SERVICE_ENCODED}&layers=mTarvix2:geoitems-grouped&styles=geoitems` +
    '&bbox={minX},{minY},{maxX},{maxY}&width={width}&height={height}&srs=EPSG:900913' +
    '&format=image/png&transparent=true&viewparams=GEOLAYERS:';

  // Each layer becomes a pair of `groupTypeId` and `id`, so type 9 with id 5 gives (9\,5). The
  // doubled backslash in the source is a single one in the text. Layers hidden at the current zoom
  // are left out, and with none left the address is still built, ending in an empty list.
  it.each([
    ['two layers', 7, [{ id: 12 }, { id: 14 }], '(3\\,12)\\,(3\\,14)'],
    ['one layer', 7, [{ id: 5, groupTypeId: 9 }], '(9\\,5)'],
    ['only level-3 layers below zoom 14', 13, [{ id: 1, geoLevel: 3 }], ''],
    ['a level-3 layer at zoom 14', 14, [{ id: 1, geoLevel: 3 }], '(3\\,1)'],
    ['no selection', 7, [], ''],
  ])('with %s ends in GEOLAYERS:%s', (_, zoom, layers, list) => {
    const { store, mapStore } = withGroups(makeGeoLayerGroup({ layers }));
    store.setSelectedGeoLayers(store.geoLayerGroups[0]!.layers);
    mapStore.mapZoom = zoom;
    expect(store.getObjectsWmsTileUrl()).toBe((PREFIX + list).replaceAll('&', '%26'));
  });

  it('escapes every comma of the list with one backslash and none of the box', () => {
    const { store } = withGroups(makeGeoLayerGroup());
    store.setSelectedGeoLayers(store.geoLayerGroups[0]!.layers);
    const url = store.getObjectsWmsTileUrl();
    expect(url.endsWith('GEOLAYERS:(3\\,12)\\,(3\\,14)')).toBe(true);
    expect(url).toContain('bbox={minX},{minY},{maxX},{maxY}%26');
    expect(url).not.toContain('&');
  });
});

describe('the catalogue', () => {
  const group = makeGeoLayerGroup({ showOnMap: checked, layers: [{ id: 12, showOnMap: checked }] });

  it('is fetched with the user’s header and replaces the old one, boxes included', async () => {
    const { store, web } = makeStore({ [GEO_LAYERS_PATH]: { status: 200, body: [group] } });
    web.client.setAuthorizationKey('a2V5');
    // A group with another id is put in first, so an answer merged into the old catalogue would
    // show up as an extra entry.
    store.setGeoLayerGroups([makeGeoLayerGroup({ id: 9 })]);
    await store.fetchGeoLayers();
    expect(web.requests).toEqual([{ path: GEO_LAYERS_PATH, authorization: 'Basic a2V5' }]);
    expect(store.geoLayerGroups).toEqual([group]);
  });

  // The last three replies succeed with status 200 but have the wrong shape. A list in which no
  // entry is a group counts as a failure too, unlike a truly empty list.
  it.each<[string, FakeReply]>([
    ['a failure', { status: 500 }],
    ['no answer', 'no answer'],
    ['an object', { status: 200, body: { groups: [group] } }],
    ['a text', { status: 200, body: 'maintenance' }],
    ['a list of no groups', { status: 200, body: [1, 'two', null] }],
  ])('keeps what it held after %s', async (_, reply) => {
    const { store } = makeStore({ [GEO_LAYERS_PATH]: reply });
    store.setGeoLayerGroups([group]);
    store.setSelectedGeoLayers(store.geoLayerGroups[0]!.layers);
    // The promise must resolve even when the request fails, so callers need no catch.
    await expect(store.fetchGeoLayers()).resolves.toBeUndefined();
    expect(store.geoLayerGroups).toEqual([group]);
    expect(store.selectedGeoLayers).toHaveLength(1);
  });

  it('ignores an answer that arrives after its user logged out', async () => {
    // The reply is held back until `resolve`, which places the logout between request and answer.
    // The body itself is valid, so only the logout can explain the empty catalogue.
    const answer = deferred<FakeReply>();
    const { store, web } = makeStore({ [GEO_LAYERS_PATH]: () => answer.promise });
    web.client.setAuthorizationKey('a2V5');
    const fetching = store.fetchGeoLayers();
    web.client.removeAuthorization();
    answer.resolve({ status: 200, body: [group] });
    await fetching;
    expect(store.geoLayerGroups).toEqual([]);
  });

  // A bad id, a null or a negative level drops just that layer; a group without layers or with a
  // text id is dropped whole. An unknown `showOnMap` costs only that member, so group 4 and its
  // layer survive without it, and the extra `colour` is not carried over.
  it('skips malformed entries and keeps only the members it reads', () => {
    const layer = { id: 1, groupTypeId: 2, name: 'ok', geoLevel: 2, colour: 'red' };
    expect(
      readGeoLayerGroups([
        { id: 1, name: 'A', layers: [layer, { id: 'x' }, null, { ...layer, geoLevel: -1 }] },
        { id: 2, name: 'B' },
        { id: '3', name: 'C', layers: [] },
        { id: 4, name: 'D', layers: [{ ...layer, id: 2, showOnMap: 'maybe' }], showOnMap: 7 },
        'junk',
      ]),
    ).toEqual([
      { id: 1, name: 'A', layers: [{ id: 1, groupTypeId: 2, name: 'ok', geoLevel: 2 }] },
      { id: 4, name: 'D', layers: [{ id: 2, groupTypeId: 2, name: 'ok', geoLevel: 2 }] },
    ]);
  });

  it('takes an empty list as an empty catalogue', () => {
    expect(readGeoLayerGroups([])).toEqual([]);
  });
});
