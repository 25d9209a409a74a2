// The hooks through which pages reach the stack they are drawn in, the same on phones and on the web.
import type { Nav } from './routes';

export interface NavigationHooks {
  /** The handle of the stack the calling page is in; only inside a page of the app's navigator. */
  useNavigation(): Nav;
  /** Whether the calling page is the one on top (follows as pages open and close); outside a navigator, true. */
  usePageShown(): boolean;
  /**
   * Asks for a page to be built ahead of a likely push of the same route and argument, which then shows it at once
   * (the web). Phones build it at the push: their stack would show a page built ahead for a push of another argument.
   */
  usePreloadPage(): Nav['push'];
}
