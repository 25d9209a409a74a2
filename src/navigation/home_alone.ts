// Leaves "/home", built anew, as the only page (after signing in, registering, signing out), and closes a viewer.
import type { Nav } from './routes';

/**
 * Stepping back to the stack's first page and then replacing it, rather than resetting the stack, lets the web
 * build's history return to that page's own entry: a reset adds a second home entry after the sign-in page, and
 * the first press of the browser's back then goes nowhere.
 */
export function openHomeAlone(navigation: Nav): void {
  if (navigation.getState().index > 0) navigation.popToTop();
  navigation.replace('/home');
}

/** Back to the page that opened the viewer; a viewer opened by its web address goes to the home page. */
export function closeViewer(navigation: Nav): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.reset({ index: 0, routes: [{ name: '/home' }] });
}
