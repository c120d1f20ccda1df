/*
 * Draws one group as a row with two separate touch areas, one that ticks the group and one that
 * opens or closes it. A tick goes to the store from the selection part. The open state is not kept
 * here: it comes in as `isExpanded`, and a press leaves through `onToggleExpanded` with the
 * group's id.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import type { GeoLayerGroup } from '../../api/geoLayers';
import { GeoLayerGroupItemExpand } from './GeoLayerGroupItemExpand';
import { GeoLayerGroupItemSelection } from './GeoLayerGroupItemSelection';

interface GeoLayerGroupItemProps {
  geoLayerGroup: GeoLayerGroup;
  /**
   * The divider is drawn above a row, so the first one goes without.
   */
  isFirst: boolean;
  isExpanded: boolean;
  onToggleExpanded: (id: GeoLayerGroup['id']) => void;
}

/** A group's row; its layer rows follow it in the menu's list while it is open. */
export const GeoLayerGroupItem = observer(function GeoLayerGroupItem({
  geoLayerGroup,
  isFirst,
  isExpanded,
  onToggleExpanded,
}: GeoLayerGroupItemProps) {
  return (
    <View>
      {!isFirst && <Divider />}
      <View style={styles.row}>
        <GeoLayerGroupItemSelection geoLayerGroup={geoLayerGroup} />
        <GeoLayerGroupItemExpand
          groupName={geoLayerGroup.name}
          isExpanded={isExpanded}
          onToggleGeoLayerGroupExpandState={() => onToggleExpanded(geoLayerGroup.id)}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
