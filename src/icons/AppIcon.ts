import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './glyphs.json';

// The Material Design Icons the app and its kit name, cut from the full font by `npm run icons`:
// a few kB instead of a 1.3 MB font and a 180 kB glyph map. Metro hands this module to the kit in
// place of the full set (metro.config.js).
const font = require('./icons.ttf') as number;

export type IconName = keyof typeof glyphs;

export const AppIcon = createIconSet(glyphs, 'app-icons', font);

export default AppIcon;
