// Phones: the hooks read React Navigation's own page context.
import { useContext, useEffect, useState } from 'react';
import { NavigationContext, useNavigation as useStackNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import type { NavigationHooks } from './hooks_api';
import type { Nav, RouteParams } from './routes';

export const useNavigation: NavigationHooks['useNavigation'] = () => {
  const navigation: Nav = useStackNavigation<StackNavigationProp<RouteParams>>();
  return navigation;
};

export const usePageShown: NavigationHooks['usePageShown'] = () => {
  const navigation = useContext(NavigationContext);
  // Outside a navigator the context is undefined and the page counts as shown. Reading the focus
  // here makes the first render right already.
  const [shown, setShown] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (navigation === undefined) return;
    // Effects run after the render, so the focus may have changed before the listeners exist;
    // reading it again catches that.
    setShown(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setShown(true));
    const offBlur = navigation.addListener('blur', () => setShown(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return shown;
};

/**
 * One shared function, so its identity stays the same between renders and is harmless in an
 * effect's dependency list.
 */
const noPreload: Nav['push'] = () => undefined;

export const usePreloadPage: NavigationHooks['usePreloadPage'] = () => noPreload;
