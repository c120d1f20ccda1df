import createIconSet from '@expo/vector-icons/createIconSet';
import { cloneElement, type ReactElement } from 'react';

import glyphs from './glyphs.json';

// The Material Design Icons the app and its kit name, cut from the full font by `npm run icons`:
// a few kB instead of a 1.3 MB font and a 180 kB glyph map. Metro hands this module to the kit in
// place of the full set (metro.config.js).
const font = require('./icons.ttf') as number;

export type IconName = keyof typeof glyphs;

const IconSet = createIconSet(glyphs, 'app-icons', font);

/** An icon without a name of its own only decorates what it stands in (a button, a row) and is
 * hidden from assistive technology; the kit marks every icon as an image on the web, which a
 * screen reader then reads as a nameless picture or as the font's private character. */
class Icon extends IconSet {
  render() {
    const drawn = super.render() as ReactElement;
    const props = this.props as { accessibilityLabel?: string; 'aria-label'?: string };
    if (props.accessibilityLabel || props['aria-label']) return drawn;
    return cloneElement(drawn, {
      role: undefined,
      'aria-hidden': true,
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    } as object);
  }
}

export const AppIcon = Icon;

export default AppIcon;
