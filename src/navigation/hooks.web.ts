// Web: the hooks read the page context the app's own web navigator puts around each page.
import { useContext } from 'react';
import type { NavigationHooks } from './hooks_api';
import { PageContext } from './page_context';
import type { Nav } from './routes';

export const useNavigation: NavigationHooks['useNavigation'] = () => {
  const page = useContext(PageContext);
  if (page === undefined) throw new Error('useNavigation is only for pages drawn by the app navigator');
  return page.navigation;
};

export const usePageShown: NavigationHooks['usePageShown'] = () => useContext(PageContext)?.shown ?? true;

const noPreload: Nav['push'] = () => undefined;

export const usePreloadPage: NavigationHooks['usePreloadPage'] = () => useContext(PageContext)?.preload ?? noPreload;
