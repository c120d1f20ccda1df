/*
 * Gives the kit's button the app's spacing, left-aligned content and label type. The text is both
 * the visible label and the name that screen readers announce. A caller's style comes after the
 * base one and so can override the margin, but it doesn't reach the content or label styles.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

export interface CustomButtonProps {
  text: string;
  icon?: string;
  mode: 'contained' | 'outlined';
  onButtonPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function CustomButton({
  text,
  icon,
  mode,
  onButtonPress,
  disabled = false,
  style,
}: CustomButtonProps) {
  return (
    <Button
      mode={mode}
      icon={icon}
      onPress={onButtonPress}
      disabled={disabled}
      style={[styles.button, style]}
      contentStyle={styles.content}
      labelStyle={styles.label}
      accessibilityLabel={text}
      accessibilityRole="button"
    >
      {text}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { marginVertical: 4 },
  content: { justifyContent: 'flex-start' },
  label: { fontWeight: '600', fontSize: 16, lineHeight: 32 },
});
