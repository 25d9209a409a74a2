// The web navigator's page context: the handle of the page's stack and whether the page is the one on top.
import { createContext } from 'react';
import type { Nav } from './routes';

export interface PageContextValue {
  navigation: Nav;
  shown: boolean;
}

export const PageContext = createContext<PageContextValue | undefined>(undefined);
