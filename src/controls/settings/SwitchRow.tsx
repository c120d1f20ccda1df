import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Switch, Text, TouchableRipple } from 'react-native-paper';

import { mapOptionStyle } from '../../config/constants';
import { Decoration } from '../a11y/Decoration';
import { spaceToggles } from '../a11y/spaceToggles';

export interface SwitchRowProps {
  label: string;
  value: boolean;
  onToggle: () => void;
}

/** A settings row that a press anywhere turns on or off; read out as one switch. */
export function SwitchRow({ label, value, onToggle }: SwitchRowProps) {
  return (
    <TouchableRipple
      onPress={onToggle}
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={value}
      {...spaceToggles(onToggle)}
    >
      <View style={[mapOptionStyle as ViewStyle, styles.row]}>
        <Text>{label}</Text>
        {/* The row takes the touch; the switch only shows the value. */}
        <Decoration>
          <Switch value={value} />
        </Decoration>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 44 },
});
