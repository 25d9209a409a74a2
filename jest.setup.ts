import type * as TickQueueModuleNs from './src/providers/tick_queue';
import type * as ChatOutboxModuleNs from './src/providers/chat_outbox';
import type * as SqliteFakeNs from './src/test_utils/expo_sqlite_fake';
type TickQueueModule = typeof TickQueueModuleNs;
type ChatOutboxModule = typeof ChatOutboxModuleNs;
type SqliteFake = typeof SqliteFakeNs;
// Screen tests: the base address the app would be built with.
process.env.EXPO_PUBLIC_SERVER_URL = process.env.EXPO_PUBLIC_SERVER_URL ?? 'http://127.0.0.1:8080/';
import 'react-native-gesture-handler/jestSetup';
// The preset's platform constants claim react-native 1000.0.0, so libraries that branch on the version take their
// paths for old versions (the stack reaches for the deprecated InteractionManager). Report the installed version.
{
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { NativeModules } = require('react-native');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const [major, minor, patch] = (require('react-native/package.json').version as string).split('.').map(Number);
  const constants = NativeModules.PlatformConstants;
  if (constants?.getConstants) {
    const getConstants = constants.getConstants.bind(constants);
    constants.getConstants = () => ({ ...getConstants(), reactNativeVersion: { major, minor, patch, prerelease: undefined } });
  }
}
// Safe-area insets come from the native side; tests get the library's own fixed ones.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The web view is a native view; screen tests see it as a plain view carrying its props. The scripts a page hands
// it through its handle are kept in `injected`, oldest first, for a test to read and clear.
jest.mock('react-native-webview', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const React = require('react');
  const injected: string[] = [];
  const WebView = React.forwardRef((props: object, ref: unknown) => {
    React.useImperativeHandle(ref, () => ({ injectJavaScript: (s: string) => injected.push(s) }));
    return React.createElement(View, props);
  });
  return { __esModule: true, WebView, default: WebView, injected };
});
// The first test of a file reads in every screen; under a full parallel run that can pass the 5 s default.
jest.setTimeout(15000);
// expo-video's native player is absent in screen tests; they drive a small stand-in.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-video', () => require('./src/test_utils/expo_video_mock'));
// expo-sqlite's native module is absent in screen tests; its API is served by a real SQLite engine in memory.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-sqlite', () => require('./src/test_utils/expo_sqlite_fake'));
// Each test starts with an empty device store, and the tick queues and chat outboxes of its wirings stop listening
// when it ends.
afterEach(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { TickQueue } = require('./src/providers/tick_queue') as TickQueueModule;
  for (const q of Array.from(TickQueue.live)) q.dispose();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { ChatOutbox } = require('./src/providers/chat_outbox') as ChatOutboxModule;
  for (const o of Array.from(ChatOutbox.live)) o.dispose();
  // A test file that mocks expo-sqlite at its own API has no shared fake to empty.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('expo-sqlite') as Partial<SqliteFake>).resetFakeDatabases?.();
});
