import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Keeps touches on the calendar from the sheet's swipe-to-close. The calendar's own paged
 * scroll view turns the months on a phone, and it may take the touch over from here.
 */
export function MonthSwipe({ children }: { children: ReactNode }) {
  return (
    <View
      style={styles.area}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => true}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
