/** The animation slider's row, which the banner and the buttons make room for. */
export const ANIMATION_SLIDER_HEIGHT = 50;

/**
 * Space under the banner's row: the bottom inset (the home indicator on iOS, the navigation bar
 * on Android, which draws edge to edge), and the slider while it shows.
 */
export function bannerBottomSpacing(insetBottom: number, isAnimationEnabled: boolean): number {
  return insetBottom + (isAnimationEnabled ? ANIMATION_SLIDER_HEIGHT : 0);
}
