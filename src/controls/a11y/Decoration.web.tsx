import { useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';

/** Shows a kit control (a switch, a box, a radio mark) that only draws the state of the row
 * around it. The kit's control is focusable on the web whatever props it gets, which makes a
 * second, nameless stop inside the row: `inert` takes it out of the tab order and hides it from
 * assistive technology, as no prop of the kit can. */
export function Decoration({ children }: { children: ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    (ref.current as unknown as HTMLElement | null)?.setAttribute('inert', '');
  }, []);
  return (
    <View ref={ref} pointerEvents="none" aria-hidden>
      {children}
    </View>
  );
}
