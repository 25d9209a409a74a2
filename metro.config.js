// Metro's configuration: Expo's defaults, with dynamic imports that fetch the screens' shared code first and
// one import narrowed on the web. The stack navigator reads
// InteractionManager through a whole-package import of react-native (react-native-web's index on the web), which
// pulls every react-native-web module into the first page's script; on the web it gets the one module it reads.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const INTERACTION_MANAGER = path.join(__dirname, 'src', 'platform', 'web_interaction_manager.js');
const STACK_VIEWS = /@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]InteractionManager\.js$/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && /^react-native(-web(\/dist\/index(\.js)?)?)?$/.test(moduleName) && STACK_VIEWS.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: INTERACTION_MANAGER };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// Dynamic imports wait on the web for the code the lazily fetched screens share (see the module's comment).
config.transformer.asyncRequireModulePath = path.join(__dirname, 'src', 'platform', 'async_require.js');

module.exports = config;
