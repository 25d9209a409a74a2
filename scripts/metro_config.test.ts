// Metro's resolver: on phones the slim entries stand in for three libraries and a release bundle leaves out
// expo-sqlite's developer-tools client; the web and development builds resolve as before.
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js') as {
  resolver: { resolveRequest: (context: object, moduleName: string, platform: string | null) => unknown };
};

const root = path.resolve(__dirname, '..');
const UPSTREAM = { type: 'sourceFile', filePath: '/upstream' };

function resolve(moduleName: string, platform: string | null, dev = false) {
  const upstream = jest.fn(() => UPSTREAM);
  const result = config.resolver.resolveRequest({ dev, resolveRequest: upstream }, moduleName, platform);
  return { result, upstream };
}

const slim = (file: string) => ({ type: 'sourceFile', filePath: path.join(root, 'src', 'platform', file) });

test.each<[string, string | null, boolean, unknown]>([
  ['react-native-gesture-handler', 'ios', false, slim('gesture_handler_slim.js')],
  ['react-native-gesture-handler', 'android', true, slim('gesture_handler_slim.js')],
  ['react-native-screens', 'android', false, slim('screens_slim.js')],
  ['@shopify/flash-list', 'ios', false, slim('flash_list_slim.js')],
  ['react-native-gesture-handler', 'web', false, UPSTREAM],
  ['@shopify/flash-list', 'web', false, UPSTREAM],
  // The slim modules' own deep imports, and other entries of the same libraries, are the libraries' files.
  ['react-native-gesture-handler/src/init', 'ios', false, UPSTREAM],
  ['react-native-gesture-handler/Swipeable', 'android', false, UPSTREAM],
  ['expo/devtools', 'ios', false, { type: 'empty' }],
  ['expo/devtools', 'android', true, UPSTREAM],
  ['expo/devtools', 'web', false, UPSTREAM],
  ['react-native', 'ios', false, UPSTREAM],
])('%s on %s (dev %s)', (moduleName, platform, dev, expected) => {
  const { result, upstream } = resolve(moduleName, platform, dev);
  expect(result).toEqual(expected);
  expect(upstream).toHaveBeenCalledTimes(expected === UPSTREAM ? 1 : 0);
});
