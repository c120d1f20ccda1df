/**
 * The web slider measures its page position once, at layout; a sheet that slides in moves it
 * afterwards. A resize event makes such views measure again.
 */
export function refreshMeasuredPositions(): void {
  window.dispatchEvent(new Event('resize'));
}
