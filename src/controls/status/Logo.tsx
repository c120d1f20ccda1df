/*
 * Places a half-transparent-looking logo, half the window wide, near the top left, at a height
 * worked out from the safe area insets.
 */
import { Image, StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

const LOGO = require('../../../assets/controls/tarvix-logo.png');

const ASPECT_RATIO = 2.22;

/** Where the logo's top edge lies: its lower edge below both insets and 30 more, but never under the status bar. */
export function logoTop(width: number, insetTop: number, insetBottom: number): number {
  // Takes the window's width, not the logo's, and must halve it as Logo does, or position and
  // drawn size disagree.
  const height = width / 2 / ASPECT_RATIO;
  // At width 320 with insets 24 and 48 the height is about 72, so the top is 102 - 72 = 30; with
  // no bottom inset the sum is negative and 24 wins.
  return Math.max(insetTop, insetTop + insetBottom + 30 - height);
}

export function Logo() {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const logoWidth = width / 2;
  return (
    <Image
      source={LOGO}
      accessibilityRole="image"
      accessibilityLabel="Tarvix"
      resizeMode="contain"
      style={[
        styles.logo,
        {
          width: logoWidth,
          height: logoWidth / ASPECT_RATIO,
          top: logoTop(width, insets.top, insets.bottom),
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  logo: { position: 'absolute', left: 15, opacity: 0.8 },
});
