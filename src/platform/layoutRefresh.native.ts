/** Native views measure themselves on every gesture; nothing to refresh. */
export function refreshMeasuredPositions(): void {}
