import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Checkbox, Text, TouchableRipple } from 'react-native-paper';

import { useStores } from '../../app/StoreContext';
import type { GeoLayer, GeoLayerGroup } from '../../api/geoLayers';
import { checkboxAccessibility, checkboxStatus } from './checkboxStatus';

interface GeoLayerItemProps {
  geoLayerGroup: GeoLayerGroup;
  geoLayer: GeoLayer;
}

export const GeoLayerItem = observer(function GeoLayerItem({
  geoLayerGroup,
  geoLayer,
}: GeoLayerItemProps) {
  const { gisStore } = useStores();
  return (
    <TouchableRipple
      onPress={() => gisStore.toggleGeoLayerShowOnMapProperty(geoLayerGroup, geoLayer)}
      accessibilityRole="checkbox"
      accessibilityLabel={geoLayer.name}
      aria-checked={checkboxAccessibility(geoLayer.showOnMap).checked}
    >
      <View style={styles.row}>
        <View
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Checkbox.Android status={checkboxStatus(geoLayer.showOnMap)} />
        </View>
        <Text style={styles.name}>{geoLayer.name}</Text>
      </View>
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 10 },
  name: { fontWeight: 'bold', flexShrink: 1 },
});
