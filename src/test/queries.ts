import { screen } from '@testing-library/react-native';

import { AppIcon, type IconName } from '../icons/AppIcon';

/** The character the icon font draws for an icon name, which is what a test can see. */
export function glyph(name: IconName): string {
  return String.fromCodePoint(Number(AppIcon.glyphMap[name]));
}

/** Map objects of one kind, as the stand-in host views with their props. */
export function mapObjects(kind: 'Overlay' | 'UrlTile' | 'WMSTile' | 'Marker' | 'Circle') {
  return screen.queryAllByTestId(kind);
}

export function overlayAt(zIndex: number) {
  const found = mapObjects('Overlay').filter((overlay) => overlay.props.zIndex === zIndex);
  if (found.length > 1) throw new Error(`${found.length} overlays at ${zIndex}`);
  return found[0];
}

export function overlayZIndexes(): number[] {
  return mapObjects('Overlay').map((overlay) => overlay.props.zIndex as number);
}
