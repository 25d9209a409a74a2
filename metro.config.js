// Metro's configuration: Expo's defaults, with dynamic imports that fetch the screens' shared code first, imports
// run where they are first used, pdf.js's sources as asset files, and slim library entries on phones.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Dynamic imports wait on the web for the code the lazily fetched screens share (see the module's comment).
config.transformer.asyncRequireModulePath = path.join(__dirname, 'src', 'platform', 'async_require.js');

// A module runs where it is first used rather than at start-up: the web's first page then runs none of the code
// (and builds none of the styles) of the pages it does not show, about a third less work before its first view.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// pdf.js's sources for Android's PDF page (scripts/make_pdfjs_bundle.mjs) are asset files read at run time, not code
// in the bundle: Hermes would otherwise hold their 1.8 MB in the bundle that every start loads.
config.resolver.assetExts.push('pdfjs');

// Modules a phone's release bundle would carry unused. expo-sqlite reaches its developer tools' client only in
// development. Three libraries' entries export far more than the app and the stack navigator take: on phones their
// names resolve to modules of ours (src/platform/*_slim.js) that export only that.
const SLIM_ON_PHONES = {
  'react-native-gesture-handler': 'gesture_handler_slim.js',
  'react-native-screens': 'screens_slim.js',
  '@shopify/flash-list': 'flash_list_slim.js',
};
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'ios' || platform === 'android') {
    if (moduleName === 'expo/devtools' && !context.dev) return { type: 'empty' };
    if (Object.hasOwn(SLIM_ON_PHONES, moduleName)) {
      return { type: 'sourceFile', filePath: path.join(__dirname, 'src', 'platform', SLIM_ON_PHONES[moduleName]) };
    }
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
