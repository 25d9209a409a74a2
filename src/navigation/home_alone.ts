// Leaves "/home", built anew, as the only page (after signing in, registering, signing out).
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
