/*
 * Fills the sheet with two nested views, the background colour lying over the primary one, and
 * mounts all four menus at once. The safe-area insets are margins on the inner view, so the strips
 * they leave show the primary colour.
 */
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ArchiveMenu } from './archive/ArchiveMenu';
import { ObjectsMenu } from './objects/ObjectsMenu';
import { SettingsMenu } from './settings/SettingsMenu';
import { WeatherMenu } from './WeatherMenu';

/** The sheet's panel: each menu draws itself only while its own flag is set. */
export function MenuWrapper() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.outer, { backgroundColor: colors.primary }]}>
      <View
        testID="menu-panel"
        style={[
          styles.inner,
          {
            backgroundColor: colors.background,
            marginTop: insets.top,
            marginBottom: insets.bottom,
          },
        ]}
      >
        <ObjectsMenu />
        <WeatherMenu />
        <SettingsMenu />
        <ArchiveMenu />
      </View>
    </View>
  );
}

/**
 * Without overflow hidden the inner view's square corners would cover the rounded left ones; the
 * right side stays square.
 */
const styles = StyleSheet.create({
  outer: { flex: 1, borderTopLeftRadius: 10, borderBottomLeftRadius: 10, overflow: 'hidden' },
  inner: { flex: 1 },
});
