// Metro's configuration: Expo's defaults, with dynamic imports that fetch the screens' shared code first and
// imports run where they are first used.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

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
  if (moduleName === 'expo/devtools' && !context.dev) return { type: 'empty' };
  const slim = Object.hasOwn(SLIM_ON_PHONES, moduleName) && (platform === 'ios' || platform === 'android');
  if (slim) return { type: 'sourceFile', filePath: path.join(__dirname, 'src', 'platform', SLIM_ON_PHONES[moduleName]) };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
