// The web navigator's page context: the handle of the page's stack, whether the page is the one on top, and how a
// page asks for another to be built ahead of its push.
import { createContext } from 'react';
import type { Nav } from './routes';

export interface PageContextValue {
  navigation: Nav;
  shown: boolean;
  preload: Nav['push'];
}

export const PageContext = createContext<PageContextValue | undefined>(undefined);
