import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Checkbox, Text, TouchableRipple } from 'react-native-paper';

import { useStores } from '../../app/StoreContext';
import type { GeoLayerGroup } from '../../api/geoLayers';
import { checkboxAccessibility, checkboxStatus } from './checkboxStatus';

export const GeoLayerGroupItemSelection = observer(function GeoLayerGroupItemSelection({
  geoLayerGroup,
}: {
  geoLayerGroup: GeoLayerGroup;
}) {
  const { gisStore } = useStores();
  return (
    <TouchableRipple
      onPress={() => gisStore.toggleGeoLayerGroupShowOnMapProperty(geoLayerGroup)}
      accessibilityRole="checkbox"
      accessibilityLabel={geoLayerGroup.name}
      aria-checked={checkboxAccessibility(geoLayerGroup.showOnMap).checked}
      style={styles.area}
    >
      <View style={styles.row}>
        <View
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Checkbox.Android status={checkboxStatus(geoLayerGroup.showOnMap)} />
        </View>
        <Text style={styles.name}>{geoLayerGroup.name}</Text>
      </View>
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  area: { flex: 5 },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { fontWeight: 'bold', flexShrink: 1 },
});
