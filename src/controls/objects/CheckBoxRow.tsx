import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Checkbox, Text, TouchableRipple } from 'react-native-paper';

import type { CheckBoxState } from '../../config/constants';
import { Decoration } from '../a11y/Decoration';
import { spaceToggles } from '../a11y/spaceToggles';
import { checkboxAccessibility, checkboxStatus } from './checkboxStatus';

interface CheckBoxRowProps {
  label: string;
  state: CheckBoxState | undefined;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A row of the objects menu: the whole row is the check box; the box itself only shows it. */
export function CheckBoxRow({ label, state, onPress, style }: CheckBoxRowProps) {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checkboxAccessibility(state).checked}
      {...spaceToggles(onPress)}
      style={style}
    >
      <View style={styles.row}>
        <Decoration>
          <Checkbox.Android status={checkboxStatus(state)} />
        </Decoration>
        <Text style={styles.name}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  // Room at the end as the menus' other rows have, so a long layer name wraps short of the edge.
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 10 },
  name: { fontWeight: 'bold', flexShrink: 1 },
});
