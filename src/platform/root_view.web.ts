// Web: the page already shows the start-up wheel, so the first drawing waits, in a task of its own, for the
// stored login's check to end (a bounded wait): the shell is then drawn once, with no spinner pass before it,
// and the script's evaluation and the first drawing are two shorter tasks instead of one long one.
import type Launch from 'expo/build/launch/registerRootComponent';
import type { ShowRootView } from './root_view_api';

// The launcher itself rather than the package's index, which would bring the native-module layer into the first
// script; its types come from the package's declarations.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const registerRootComponent = (require('expo/src/launch/registerRootComponent') as { default: typeof Launch }).default;

/** After this long the app is drawn whatever is still settling; the shell then shows its own spinner. */
export const ROOT_VIEW_WAIT_MS = 1000;

export const showRootView: ShowRootView = (app, settling) => {
  let shown = false;
  const show = () => {
    if (shown) return;
    shown = true;
    clearTimeout(timer);
    registerRootComponent(app);
  };
  const timer = setTimeout(show, ROOT_VIEW_WAIT_MS);
  settling.then(show, show);
};
