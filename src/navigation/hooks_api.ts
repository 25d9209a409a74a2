// The hooks through which pages reach the stack they are drawn in, the same on phones and on the web.
import type { Nav } from './routes';

export interface NavigationHooks {
  /** The handle of the stack the calling page is in; only inside a page of the app's navigator. */
  useNavigation(): Nav;
  /** Whether the calling page is the one on top (follows as pages open and close); outside a navigator, true. */
  usePageShown(): boolean;
}
