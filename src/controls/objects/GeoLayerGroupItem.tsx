import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import type { GeoLayerGroup } from '../../api/geoLayers';
import { GeoLayerGroupItemExpand } from './GeoLayerGroupItemExpand';
import { GeoLayerGroupItemSelection } from './GeoLayerGroupItemSelection';
import { GeoLayerItemList } from './GeoLayerItemList';

interface GeoLayerGroupItemProps {
  geoLayerGroup: GeoLayerGroup;
  isFirst: boolean;
}

export const GeoLayerGroupItem = observer(function GeoLayerGroupItem({
  geoLayerGroup,
  isFirst,
}: GeoLayerGroupItemProps) {
  // Purely visual: lost when the menu closes, so every opening starts collapsed.
  const [isExpanded, setExpanded] = useState(false);
  return (
    <View>
      {!isFirst && <Divider />}
      <View style={styles.row}>
        <GeoLayerGroupItemSelection geoLayerGroup={geoLayerGroup} />
        <GeoLayerGroupItemExpand
          groupName={geoLayerGroup.name}
          isExpanded={isExpanded}
          onToggleGeoLayerGroupExpandState={() => setExpanded((expanded) => !expanded)}
        />
      </View>
      {isExpanded && <GeoLayerItemList geoLayerGroup={geoLayerGroup} />}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
