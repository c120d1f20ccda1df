/*
 * Draws the arrow area that opens or closes a group; it holds no state, so the arrow press takes
 * effect only through the callback and the `isExpanded` that comes back.
 */
import { StyleSheet } from 'react-native';
import { IconButton, TouchableRipple } from 'react-native-paper';

import { Decoration } from '../a11y/Decoration';

interface GeoLayerGroupItemExpandProps {
  onToggleGeoLayerGroupExpandState: () => void;
  /**
   * Serves as the accessible name alone; the group's check box has the same name, and the role
   * tells them apart.
   */
  groupName: string;
  isExpanded: boolean;
}

export function GeoLayerGroupItemExpand({
  onToggleGeoLayerGroupExpandState,
  groupName,
  isExpanded,
}: GeoLayerGroupItemExpandProps) {
  return (
    <TouchableRipple
      onPress={onToggleGeoLayerGroupExpandState}
      accessibilityRole="button"
      accessibilityLabel={groupName}
      aria-expanded={isExpanded}
      style={styles.area}
    >
      {/* The same arrow in both states; the area around it takes the touch. */}
      <Decoration>
        <IconButton icon="arrow-down-thick" />
      </Decoration>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
