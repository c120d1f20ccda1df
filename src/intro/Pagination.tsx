/*
 * Draws one dot per page and makes the one in view opaque, following the page store it is given.
 * The row also reports its position to screen readers as progress, counted from one, so index 2 of
 * five pages reads "3/5".
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useStores } from '../app/StoreContext';
import type { IntroStore } from './IntroStore';

export const Pagination = observer(function Pagination({ introStore }: { introStore: IntroStore }) {
  const { componentsStore } = useStores();
  const { colors } = useTheme();
  if (!componentsStore.isHelpVisible) return null;
  // Dots and count come from the same list as the page search, so they cannot disagree. The page
  // starts also serve as keys, which are distinct as long as the page width is not zero.
  const count = introStore.pageWidths.length;
  return (
    <View
      style={styles.row}
      accessibilityRole="progressbar"
      accessibilityLabel={`${introStore.sliderIndex + 1}/${count}`}
      accessibilityValue={{ min: 1, max: count, now: introStore.sliderIndex + 1 }}
    >
      {introStore.pageWidths.map((start, index) => (
        <View
          key={start}
          testID="intro-dot"
          style={[
            styles.dot,
            {
              backgroundColor: colors.primary,
              opacity: index === introStore.sliderIndex ? 1 : 0.2,
            },
          ]}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, marginHorizontal: 5 },
});
