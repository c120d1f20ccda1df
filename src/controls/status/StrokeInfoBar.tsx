/*
 * Tells the user what a press on the live strokes found, in a message bar that goes by itself
 * after a while. A pressed stroke comes first and is turned into one line of text, an empty press
 * gives a fixed text, and with neither nothing is rendered. Closing the bar dismisses the press in
 * the store, which takes the bar away.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Portal } from 'react-native-paper';

import { useStores } from '../../app/StoreContext';
import type { TranslationKey } from '../../i18n/en';
import type { PressedStroke } from '../../stores/nearby/LiveStrokesStore';
import { formatTime } from '../../stores/time/timeModel';
import { MessageBar } from '../CustomSnackbar';
import { messageBarLift } from './bannerSpacing';

const DURATION_MS = 8_000;

type Translate = (key: TranslationKey, values?: Record<string, string | number>) => string;

/** "Stroke at 15:02 · 4 km from you · peak current −12.3 kA". */
export function strokeInfoText(stroke: PressedStroke, t: Translate): string {
  const parts = [t('strokes.time', { time: formatTime(new Date(stroke.time)) })];
  // Compared with undefined, so a distance of 0 is still shown.
  if (stroke.distanceKm !== undefined) {
    // Near strokes keep one decimal and far ones are rounded: 4.23 gives 4.2, and 12.6 gives 13.
    const km =
      stroke.distanceKm < 10 ? stroke.distanceKm.toFixed(1) : Math.round(stroke.distanceKm);
    parts.push(t('strokes.distance', { km }));
  }
  // The hyphen becomes a true minus sign, so -12.34 reads −12.3.
  if (stroke.peakCurrent !== undefined)
    parts.push(t('strokes.peakCurrent', { kA: stroke.peakCurrent.toFixed(1).replace('-', '−') }));
  return parts.join(' · ');
}

/** What a press on the live strokes found. */
export const StrokeInfoBar = observer(function StrokeInfoBar() {
  const { liveStrokesStore: strokes, mapStore } = useStores();
  const { t } = useTranslation();
  const text =
    strokes.pressed !== undefined
      ? strokeInfoText(strokes.pressed, t)
      : strokes.isPressEmpty
        ? t('strokes.none')
        : undefined;
  if (text === undefined) return null;
  return (
    <Portal>
      <MessageBar
        text={text}
        duration={DURATION_MS}
        lift={messageBarLift(mapStore.isAnimationEnabled)}
        liftsButtons="stroke"
        onClose={() => strokes.dismissPress()}
      />
    </Portal>
  );
});
