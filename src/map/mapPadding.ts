import type { EdgeInsets } from 'react-native-safe-area-context';

import { BANNER_ROW_HEIGHT, bannerBottomSpacing } from '../controls/status/bannerSpacing';
import type { MapPadding } from './mapView/MapView.types';

/**
 * The map's own padding, in dp: the provider's logo and legal notice (bottom left and right)
 * stay above the banner, the slider row and the navigation bar, and off the screen's rounded
 * sides in landscape. The top stays 0: the map runs under the translucent status bar, and
 * nothing the provider draws sits there with its buttons switched off.
 */
export function mapPaddingFor(insets: EdgeInsets, isAnimationEnabled: boolean): MapPadding {
  return {
    top: 0,
    left: insets.left,
    right: insets.right,
    bottom: BANNER_ROW_HEIGHT + bannerBottomSpacing(insets.bottom, isAnimationEnabled),
  };
}
