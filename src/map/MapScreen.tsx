import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

export function MapScreen() {
  const { colors } = useTheme();
  return <View style={[styles.root, { backgroundColor: colors.background }]} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
