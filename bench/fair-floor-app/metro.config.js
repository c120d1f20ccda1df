// Built the way the app is: the same cut of the icon set.
const { getDefaultConfig } = require('expo/metro-config');

const { withAppIcons } = require('../../scripts/icons/metroAlias');

module.exports = withAppIcons(getDefaultConfig(__dirname));
