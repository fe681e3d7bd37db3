// Metro settings of the app: Expo's defaults, with one web-only trim of the bundle.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// @react-navigation/stack's web InteractionManager module takes `InteractionManager` off a
// namespace import of 'react-native', which keeps every export of react-native-web in the bundle
// (Modal, Picker, Switch, CheckBox and more). Given an empty module there, it finds none, and its
// cards skip the interaction handles, which it allows (newer React Native has none) and which
// nothing in the app waits on.
const emptyOnWeb = [
  {
    // Expo has already turned 'react-native' into react-native-web's index when this runs.
    request: 'react-native-web/dist/index',
    from: /[\\/]node_modules[\\/]@react-navigation[\\/]stack[\\/].*[\\/]views[\\/]InteractionManager\.js$/,
  },
];

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    emptyOnWeb.some((rule) => rule.request === moduleName && rule.from.test(context.originModulePath))
  ) {
    return { type: 'empty' };
  }
  return upstream
    ? upstream(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
