/** The animation slider's row, which the banner and the buttons make room for. */
export const ANIMATION_SLIDER_HEIGHT = 50;

/** The banner's own row, with its icon and time text. */
export const BANNER_ROW_HEIGHT = 40;

/**
 * Space under the banner's row: the bottom inset (the home indicator on iOS, the navigation bar
 * on Android, which draws edge to edge), and the slider while it shows.
 */
export function bannerBottomSpacing(insetBottom: number, isAnimationEnabled: boolean): number {
  return insetBottom + (isAnimationEnabled ? ANIMATION_SLIDER_HEIGHT : 0);
}

/**
 * How far a message bar over the map stands off the bottom inset (which the kit's bar adds
 * itself): above the banner and the slider, so that neither hides its last line or its action.
 */
export function messageBarLift(isAnimationEnabled: boolean): number {
  return BANNER_ROW_HEIGHT + (isAnimationEnabled ? ANIMATION_SLIDER_HEIGHT : 0);
}
