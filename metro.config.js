// Metro's configuration: Expo's defaults, with dynamic imports that fetch the screens' shared code first, imports
// run where they are first used, pdf.js's sources as asset files, and slim library entries on phones.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Dynamic imports wait on the web for the code the lazily fetched screens share (see the module's comment).
config.transformer.asyncRequireModulePath = path.join(__dirname, 'src', 'platform', 'async_require.js');

// A module runs where it is first used rather than at start-up: the web's first page then runs none of the code
// (and builds none of the styles) of the pages it does not show, about a third less work before its first view.
// On the web the screens made ready at idle (the route table's `readyAhead` and `eagerImports` entries) are the
// exception: their code is run ahead of a tap, and with the modules they import run then too, the tap's own frame
// runs none of those.
const AHEAD_SCREENS = fs
  .readFileSync(path.join(__dirname, 'src', 'routing', 'route_table.ts'), 'utf8')
  .split(/\broute\(\{/)
  .filter((entry) => /\b(readyAhead|eagerImports): true\b/.test(entry))
  .flatMap((entry) => {
    const screen = /import\('\.\.\/screens\/(\w+)'\)/.exec(entry);
    return screen === null ? [] : [path.join(__dirname, 'src', 'screens', `${screen[1]}.tsx`)];
  });
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const expoOptions = await expoTransformOptions(entryPoints, options, ...rest);
  const inlineRequires = options.platform === 'web' ? { blockList: Object.fromEntries(AHEAD_SCREENS.map((f) => [f, true])) } : true;
  return { ...expoOptions, transform: { ...expoOptions.transform, inlineRequires } };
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
  color: 'color_slim.js',
  tslib: 'tslib_slim.js',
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
