// Points every import of the full Material Design Icons set at the app's own cut of it. Shared by
// the app's Metro config and the bench's floor app, so both are built the same way.
const APP_ICONS = require.resolve('../../src/icons/AppIcon.ts');
// Whatever name leads there: the kit's loader also tries `react-native-vector-icons/…`, which
// Expo's resolver redirects to the same module.
const FULL_SET = /[\\/]@expo[\\/]vector-icons[\\/](build[\\/])?MaterialCommunityIcons\.js$/;

/** @param {import('expo/metro-config').MetroConfig} config */
function withAppIcons(config) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (resolved.type === 'sourceFile' && FULL_SET.test(resolved.filePath))
      return { type: 'sourceFile', filePath: APP_ICONS };
    return resolved;
  };
  return config;
}

module.exports = { withAppIcons, APP_ICONS };
