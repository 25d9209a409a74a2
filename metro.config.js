// Metro's configuration: Expo's defaults, with dynamic imports that fetch the screens' shared code first.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Dynamic imports wait on the web for the code the lazily fetched screens share (see the module's comment).
config.transformer.asyncRequireModulePath = path.join(__dirname, 'src', 'platform', 'async_require.js');

module.exports = config;
