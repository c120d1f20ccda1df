import { useRef, type ReactNode } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { calendarSl } from '../../i18n/calendar';
import { isSidewaysMove, monthTurnOf } from './monthSwipe';

type Touch = { pageX: number; pageY: number };

/**
 * Keeps touches on the calendar from the sheet's swipe-to-close, and turns the month on a
 * sideways swipe: the browser's calendar has only its arrows, so the swipe presses them.
 */
export function MonthSwipe({ children }: { children: ReactNode }) {
  const area = useRef<View>(null);
  const start = useRef<Touch | undefined>(undefined);
  const travel = (event: GestureResponderEvent) => {
    const from = start.current ?? event.nativeEvent;
    return [event.nativeEvent.pageX - from.pageX, event.nativeEvent.pageY - from.pageY] as const;
  };

  const turn = (event: GestureResponderEvent) => {
    const direction = monthTurnOf(...travel(event));
    start.current = undefined;
    if (direction === undefined) return;
    const label = direction === 'next' ? calendarSl.next : calendarSl.previous;
    const node = area.current as unknown as HTMLElement | null;
    node?.querySelector<HTMLElement>(`[aria-label="${label}"]`)?.click();
  };

  return (
    <View
      ref={area}
      style={styles.area}
      // Seen first on every touch, before a day button claims it; never claims it here.
      onStartShouldSetResponderCapture={(event) => {
        start.current = { pageX: event.nativeEvent.pageX, pageY: event.nativeEvent.pageY };
        return false;
      }}
      onStartShouldSetResponder={() => true}
      // A day pressed and then dragged sideways is a swipe, not a pick.
      onMoveShouldSetResponderCapture={(event) => isSidewaysMove(...travel(event))}
      onResponderTerminationRequest={() => false}
      onResponderRelease={turn}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
