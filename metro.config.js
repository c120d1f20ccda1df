// The kit's icon loader requires the whole Material Design Icons set (a 180 kB glyph map and a
// 1.3 MB font); every platform's bundle gets the app's cut of it instead.
const { getDefaultConfig } = require('expo/metro-config');

const { withAppIcons } = require('./scripts/icons/metroAlias');

module.exports = withAppIcons(getDefaultConfig(__dirname));
