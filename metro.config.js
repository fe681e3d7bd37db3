// Metro settings of the app: Expo's defaults, inline requires on phones, web-only trims of the
// bundle and a tighter minification.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-gesture-handler probes for react-native-reanimated with a require in a try block,
// which pulls all of Reanimated (~130 KB gzipped) into the web bundle although only the phones'
// builder scroll animates through it. On the web that probe gets an empty module, and Gesture
// Handler falls back to its plain JavaScript path, as it does whenever Reanimated is not installed.
//
// @react-navigation/stack's web InteractionManager module takes `InteractionManager` off a
// namespace import of 'react-native', which keeps every export of react-native-web in the bundle
// (Modal, Picker, Switch, CheckBox and more). Given an empty module there, it finds none, and its
// cards skip the interaction handles, which it allows (newer React Native has none) and which
// nothing in the app waits on.
//
// react-native-web's Animated builds an animated SectionList, and with it VirtualizedSectionList,
// whether or not anything uses it; nothing here does, so on the web Animated.SectionList is left out.
const emptyOnWeb = [
  { request: 'react-native-reanimated', from: /[\\/]node_modules[\\/]react-native-gesture-handler[\\/]/ },
  {
    // Expo has already turned 'react-native' into react-native-web's index when this runs.
    request: 'react-native-web/dist/index',
    from: /[\\/]node_modules[\\/]@react-navigation[\\/]stack[\\/].*[\\/]views[\\/]InteractionManager\.js$/,
  },
  {
    request: './components/AnimatedSectionList',
    from: /[\\/]node_modules[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/,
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

// On phones each module is evaluated when it is first used rather than when the bundle starts, so
// the first screen does not wait for the code of the screens behind it. The web build keeps
// Expo's setting.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = upstreamTransformOptions
    ? await upstreamTransformOptions(entryPoints, options, getDependenciesOf)
    : { transform: {} };
  if (options.platform === 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

// Each module is minified on its own: three compress passes remove what the earlier passes'
// inlining left unused, and strings take whichever quote needs fewer escapes (double on a tie),
// which gzips better than keeping each string's own quotes.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig.compress, passes: 3 },
  output: { ...config.transformer.minifierConfig.output, quote_style: 0 },
};

module.exports = config;
