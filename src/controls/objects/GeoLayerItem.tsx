/*
 * Connects one layer to the shared check box row, with its state read from `showOnMap` and a press
 * passed to the store.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';

import { useStores } from '../../app/StoreContext';
import type { GeoLayer, GeoLayerGroup } from '../../api/geoLayers';
import { CheckBoxRow } from './CheckBoxRow';

interface GeoLayerItemProps {
  /**
   * Handed to the toggle with the layer, because a layer's tick also changes the state its group
   * shows.
   */
  geoLayerGroup: GeoLayerGroup;
  geoLayer: GeoLayer;
}

export const GeoLayerItem = observer(function GeoLayerItem({
  geoLayerGroup,
  geoLayer,
}: GeoLayerItemProps) {
  const { gisStore } = useStores();
  return (
    <CheckBoxRow
      label={geoLayer.name}
      state={geoLayer.showOnMap}
      onPress={() => gisStore.toggleGeoLayerShowOnMapProperty(geoLayerGroup, geoLayer)}
      style={styles.inset}
    />
  );
});

const styles = StyleSheet.create({
  inset: { paddingLeft: 10 },
});
