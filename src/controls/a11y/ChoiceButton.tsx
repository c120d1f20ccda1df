import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { spaceToggles } from './spaceToggles';

export interface ChoiceButtonProps {
  text: string;
  /** What a screen reader says, when the text alone is too short ("20" for "20 km"). */
  label?: string;
  selected: boolean;
  onPress: () => void;
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A button of a choice (language, radius) that says whether it is the one in force: filled
 * while it is, outlined otherwise. The kit's buttons tell the web nothing of that. */
export function ChoiceButton({
  text,
  label = text,
  selected,
  onPress,
  compact = false,
  style,
}: ChoiceButtonProps) {
  const { colors } = useTheme();
  const state = Platform.select<object>({
    web: { 'aria-pressed': selected },
    default: { accessibilityState: { selected } },
  });
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...state}
      {...spaceToggles(onPress)}
      borderless
      style={[
        styles.button,
        compact && styles.compact,
        selected
          ? { backgroundColor: colors.primary, borderColor: colors.primary }
          : { borderColor: colors.outline },
        style,
      ]}
    >
      <View style={styles.content}>
        <Text
          style={[
            compact ? styles.compactText : styles.text,
            { color: selected ? colors.onPrimary : colors.primary },
          ]}
        >
          {text}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 20, borderWidth: 1, minHeight: 40, justifyContent: 'center' },
  compact: { minHeight: 32, borderRadius: 16 },
  content: { alignItems: 'center', paddingHorizontal: 8 },
  text: { fontWeight: '600', fontSize: 16, lineHeight: 32 },
  compactText: { fontWeight: '500', fontSize: 14, lineHeight: 20 },
});
