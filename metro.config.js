// Metro's configuration: Expo's defaults, with dynamic imports that fetch the screens' shared code first and
// imports run where they are first used.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// pdf.js's sources for Android's PDF page (scripts/make_pdfjs_bundle.mjs) are asset files read at run time, not code
// in the bundle: Hermes would otherwise hold their 1.8 MB in the bundle that every start loads.
config.resolver.assetExts.push('pdfjs');

// Modules a phone's release bundle would carry unused. expo-sqlite reaches its developer tools' client only in
// development; the gesture library's entry holds far more than the stack navigator and the app use.
const GESTURE_HANDLER_SLIM = path.join(__dirname, 'src', 'platform', 'gesture_handler_slim.ts');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'expo/devtools' && !context.dev) return { type: 'empty' };
  if (moduleName === 'react-native-gesture-handler' && (platform === 'ios' || platform === 'android')) {
    return { type: 'sourceFile', filePath: GESTURE_HANDLER_SLIM };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// Dynamic imports wait on the web for the code the lazily fetched screens share (see the module's comment).
config.transformer.asyncRequireModulePath = path.join(__dirname, 'src', 'platform', 'async_require.js');

// A module runs where it is first used rather than at start-up: the web's first page then runs none of the code
// (and builds none of the styles) of the pages it does not show, about a third less work before its first view.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
