import { StyleSheet } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';

/** A menu's or section's title in capitals; the locale-aware form keeps Č, Š and Ž right. */
export function MenuTitle({ text }: { text: string }) {
  const { colors } = useTheme();
  return (
    <>
      <Text
        variant="titleMedium"
        accessibilityRole="header"
        style={[styles.title, { color: colors.primary }]}
      >
        {text.toLocaleUpperCase()}
      </Text>
      <Divider style={{ backgroundColor: colors.primary }} />
    </>
  );
}

const styles = StyleSheet.create({
  title: { paddingHorizontal: 10, paddingVertical: 8 },
});
