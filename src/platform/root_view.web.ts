// Web: the script's evaluation, the start-up work and the start of the first drawing are three tasks instead of
// one long one, so that a slow phone answers input and runs the page's spinner in between. The page itself has
// already sent the home page's requests, so nothing waits on the network for it.
import type Launch from 'expo/build/launch/registerRootComponent';
import type { ShowRootView } from './root_view_api';

// The launcher itself rather than the package's index, which would bring the native-module layer into the first
// script; its types come from the package's declarations.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const registerRootComponent = (require('expo/src/launch/registerRootComponent') as { default: typeof Launch }).default;

export const showRootView: ShowRootView = (start) => {
  setTimeout(() => {
    const app = start();
    setTimeout(() => registerRootComponent(app), 0);
  }, 0);
};
