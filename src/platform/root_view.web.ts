// Web: the first drawing starts in a task of its own, so that the script's evaluation and the first drawing are
// two shorter tasks instead of one long one (a slow phone answers input and runs the page's spinner in between).
import type Launch from 'expo/build/launch/registerRootComponent';
import type { ShowRootView } from './root_view_api';

// The launcher itself rather than the package's index, which would bring the native-module layer into the first
// script; its types come from the package's declarations.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const registerRootComponent = (require('expo/src/launch/registerRootComponent') as { default: typeof Launch }).default;

export const showRootView: ShowRootView = (app) => {
  setTimeout(() => registerRootComponent(app), 0);
};
