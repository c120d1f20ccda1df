/*
 * Connects a group to the shared check box row: its `showOnMap` gives the state, and a press asks
 * the store to toggle the group.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';

import { useStores } from '../../app/StoreContext';
import type { GeoLayerGroup } from '../../api/geoLayers';
import { CheckBoxRow } from './CheckBoxRow';

export const GeoLayerGroupItemSelection = observer(function GeoLayerGroupItemSelection({
  geoLayerGroup,
}: {
  geoLayerGroup: GeoLayerGroup;
}) {
  const { gisStore } = useStores();
  return (
    <CheckBoxRow
      label={geoLayerGroup.name}
      state={geoLayerGroup.showOnMap}
      onPress={() => gisStore.toggleGeoLayerGroupShowOnMapProperty(geoLayerGroup)}
      style={styles.area}
    />
  );
});

/**
 * Against the flex of 1 of the arrow area, this takes five sixths of the row.
 */
const styles = StyleSheet.create({
  area: { flex: 5 },
});
