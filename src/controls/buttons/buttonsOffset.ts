import { Platform } from 'react-native';

import type { RootStore } from '../../app/RootStore';
import { ANIMATION_SLIDER_HEIGHT } from '../status/bannerSpacing';

// The kit's message bar keeps this margin around itself.
const MESSAGE_BAR_MARGIN = 8;

/**
 * Distance of the button columns from the screen's bottom: above the banner, and the slider when
 * it shows. iOS keeps its measured value; elsewhere the bottom inset (Android's navigation bar,
 * edge to edge) comes under the banner.
 */
export function buttonsBottomOffset(
  insetBottom: number,
  isAnimationEnabled: boolean,
  messageBarHeight = 0,
): number {
  return (
    Platform.select({ ios: 75, default: 45 + insetBottom }) +
    (isAnimationEnabled ? ANIMATION_SLIDER_HEIGHT : 0) +
    (messageBarHeight > 0 ? messageBarHeight + MESSAGE_BAR_MARGIN : 0)
  );
}

/** The message bars over the map (the lightning alert, the generic one and the others), which stand on the
 * on the banner across the whole width: the columns rise above them, so they hide none of their buttons. */
export function shownMessageBarHeight({
  componentsStore,
  nearbyLightningStore,
}: Pick<RootStore, 'componentsStore' | 'nearbyLightningStore'>): number {
  const alert =
    nearbyLightningStore.alertSummary === undefined ? 0 : componentsStore.nearbyAlertHeight;
  const error = componentsStore.isErrorSnackbarVisible ? componentsStore.errorSnackbarHeight : 0;
  return Math.max(alert, error, componentsStore.messageBarStackHeight);
}
