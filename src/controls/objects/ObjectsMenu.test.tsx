/*
 * Drives the objects menu through the rendered modal and a real root store, by role and accessible
 * name as a user would meet it. The helpers fill the catalogue, open the menu, and tap or read the
 * check boxes. Ticks show in the rows at once, but `selectedGeoLayers` follows when the menu
 * closes, so the tests check the boxes while it is open and the selection afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RootStore } from '../../app/RootStore';
import { makeGeoLayerGroup } from '../../test/fixtures';
import { MenuModal } from '../MenuModal';
import { ObjectsLeftOutBar } from './ObjectsLeftOutBar';
import { makeControlsRoot, render } from '../../test/render';

// A plain view takes the modal's place and receives all its props, so the tests can fire the
// closing events on it directly. `View` is required inside the factory because Jest hoists the
// mock above the imports.
jest.mock('react-native-modal', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: (props: object) => <View {...props} /> };
});

const GRID = 'Power grid';
const STATIONS = 'Transformer stations';
const LINES = 'Power lines';
const WATER = 'Water';

const CATALOGUE = [
  makeGeoLayerGroup(),
  makeGeoLayerGroup({ id: 2, name: WATER, layers: [{ id: 30, groupTypeId: 7, name: 'Wells' }] }),
];

type Box = 'checked' | 'unchecked' | 'indeterminate';

/**
 * Translates the accessibility state into the three box states; a missing state counts as
 * unchecked.
 */
function box(name: string): Box {
  const { checked } = screen.getByRole('checkbox', { name }).props.accessibilityState ?? {};
  if (checked === 'mixed') return 'indeterminate';
  return checked === true ? 'checked' : 'unchecked';
}

async function tap(name: string) {
  await fireEvent.press(screen.getByRole('checkbox', { name }));
}

/**
 * A group's arrow and its check box share one name, so the role decides which of them is pressed.
 */
async function toggleExpanded(group: string) {
  await fireEvent.press(screen.getByRole('button', { name: group }));
}

async function openMenu(rootStore: RootStore) {
  await act(async () => rootStore.componentsStore.setObjectsMenuVisible(true));
}

async function renderMenu(catalogue = CATALOGUE) {
  const { rootStore } = makeControlsRoot();
  // Each render gets its own copies, so nothing done to a group reaches `CATALOGUE` and the next
  // test.
  rootStore.gisStore.setGeoLayerGroups(catalogue.map((group) => structuredClone(group)));
  await render(<MenuModal />, { rootStore });
  await openMenu(rootStore);
  return rootStore;
}

function selectedIds(rootStore: RootStore) {
  return rootStore.gisStore.selectedGeoLayers.map((layer) => layer.id);
}

describe('the objects menu', () => {
  it('shows only its title, as the text stands, while no catalogue was fetched', async () => {
    await renderMenu([]);
    expect(screen.getByRole('header')).toHaveTextContent('Objects');
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
  });

  it('lists the groups collapsed, in catalogue order, and opens and closes one by its arrow', async () => {
    await renderMenu();
    expect(screen.getAllByRole('checkbox').map((row) => row.props.accessibilityLabel)).toEqual([
      GRID,
      WATER,
    ]);
    await toggleExpanded(GRID);
    expect(screen.getAllByRole('checkbox').map((row) => row.props.accessibilityLabel)).toEqual([
      GRID,
      STATIONS,
      LINES,
      WATER,
    ]);
    await toggleExpanded(GRID);
    expect(screen.queryByRole('checkbox', { name: STATIONS })).toBeNull();
  });

  it('draws only the rows in view of a group of thousands, and ticks them all with the group', async () => {
    const layers = Array.from({ length: 5000 }, (_, i) => ({ id: i + 1, name: `Layer ${i + 1}` }));
    const rootStore = await renderMenu([makeGeoLayerGroup({ layers })]);
    await toggleExpanded(GRID);
    const drawn = screen.getAllByRole('checkbox').length;
    // Loose bounds on purpose of the count: above 10 shows that layer rows were drawn, below 200
    // that the 5000 were not all mounted.
    expect(drawn).toBeGreaterThan(10);
    expect(drawn).toBeLessThan(200);
    await tap(GRID);
    expect(box('Layer 1')).toBe('checked');
    await act(async () => rootStore.componentsStore.setMenuHidden());
    // The tick reaches the layers whose rows were never drawn as well.
    expect(rootStore.gisStore.selectedGeoLayers).toHaveLength(5000);
  });

  it('tells the user when more layers are ticked than the map can draw, until closed', async () => {
    const layers = Array.from({ length: 20_000 }, (_, i) => ({ id: 100_000 + i }));
    const { rootStore } = makeControlsRoot();
    rootStore.gisStore.setGeoLayerGroups([structuredClone(makeGeoLayerGroup({ layers }))]);
    await render(
      <>
        <MenuModal />
        <ObjectsLeftOutBar />
      </>,
      { rootStore },
    );
    await openMenu(rootStore);
    await tap(GRID);
    // The bar stays hidden while the menu is open, so the menu has to close first.
    await act(async () => rootStore.componentsStore.setMenuHidden());
    // Taken from the store, so the test does not depend on how many layers fit. With 0 left out
    // the bar would draw nothing and the lookup of the text would fail.
    const { leftOut } = rootStore.gisStore.objectTiles;
    const text = `Too many object layers at once: ${leftOut} of them are not drawn. Select fewer to see them.`;
    expect(screen.getByText(text)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText(text)).toBeNull();
  });

  // Each case gives a title, the taps in order, and the expected boxes of the group, the stations
  // and the lines. For example, tapping the group and then the lines ticks both layers and unticks
  // one, which leaves the group indeterminate.
  it.each<[string, string[], [Box, Box, Box]]>([
    ['a group tap ticks all its layers', [GRID], ['checked', 'checked', 'checked']],
    ['a second group tap unticks them', [GRID, GRID], ['unchecked', 'unchecked', 'unchecked']],
    ['one layer makes the group mixed', [STATIONS], ['indeterminate', 'checked', 'unchecked']],
    ['both layers check the group', [STATIONS, LINES], ['checked', 'checked', 'checked']],
    ['unticking one of all', [GRID, LINES], ['indeterminate', 'checked', 'unchecked']],
    ['unticking the last one', [STATIONS, STATIONS], ['unchecked', 'unchecked', 'unchecked']],
    ['a mixed group tap checks all', [LINES, GRID], ['checked', 'checked', 'checked']],
  ])('%s', async (_, taps, [group, stations, lines]) => {
    const rootStore = await renderMenu();
    // The layer rows exist only while the group is open, so without this the taps on them would
    // find nothing.
    await toggleExpanded(GRID);
    for (const name of taps) await tap(name);
    expect([box(GRID), box(STATIONS), box(LINES)]).toEqual([group, stations, lines]);
    expect(box(WATER)).toBe('unchecked');
    // The map follows only when the menu closes.
    expect(selectedIds(rootStore)).toEqual([]);
  });

  it.each(['backButtonPress', 'backdropPress', 'swipeComplete'])(
    'applies the ticks when closed by %s',
    async (event) => {
      const rootStore = await renderMenu();
      await toggleExpanded(GRID);
      await tap(LINES);
      await tap(WATER);
      await fireEvent(screen.getByTestId('menu-sheet'), event);
      expect(rootStore.componentsStore.isMenuVisible).toBe(false);
      // One layer from each group: 14 is the lines' id, 30 the wells'.
      expect(selectedIds(rootStore)).toEqual([14, 30]);
    },
  );

  it('keeps the very selection when closed with the same ticks, also after a round trip', async () => {
    const rootStore = await renderMenu();
    await tap(GRID);
    await act(async () => rootStore.componentsStore.setMenuHidden());
    const applied = rootStore.gisStore.selectedGeoLayers;

    await openMenu(rootStore);
    // The open groups are forgotten when the menu closes, while the ticks remain.
    expect(screen.queryByRole('checkbox', { name: STATIONS })).toBeNull();
    expect(box(GRID)).toBe('checked');
    await toggleExpanded(GRID);
    await tap(STATIONS);
    // The second tap restores the tick that the first one removed, so the menu closes with the
    // ticks it opened with.
    await tap(STATIONS);
    await fireEvent(screen.getByTestId('menu-sheet'), 'backdropPress');
    // Compares identity and not content: an equal but new array would fail here.
    expect(rootStore.gisStore.selectedGeoLayers).toBe(applied);
  });

  it('empties the selection when everything is unticked and closed', async () => {
    const rootStore = await renderMenu();
    await tap(GRID);
    await act(async () => rootStore.componentsStore.setMenuHidden());
    await openMenu(rootStore);
    await tap(GRID);
    await fireEvent(screen.getByTestId('menu-sheet'), 'backButtonPress');
    expect(selectedIds(rootStore)).toEqual([]);
  });
});
