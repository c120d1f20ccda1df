import type { ReactNode } from 'react';
import { View } from 'react-native';

/** Shows a kit control (a switch, a box, a radio mark) that only draws the state of the row
 * around it: the row takes the touch and is what assistive technology announces. */
export function Decoration({ children }: { children: ReactNode }) {
  return (
    <View
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      {children}
    </View>
  );
}
