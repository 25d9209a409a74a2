// The types every screen is opened with: route names, their arguments and the navigation handle. The route table
// (routing/route_table.ts) declares them for the whole app, so screens read them here without importing it.
import type { RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

/** Each route's argument; undefined for a route without one. (A mapped copy: param lists must be plain object types.) */
export type RouteParams = { [R in keyof ReactNavigation.RootParamList]: ReactNavigation.RootParamList[R] };
export type RouteName = keyof RouteParams;

/** What a screen receives: its route's argument, or undefined when a web address carried none that it could read. */
export type ScreenProps<R extends RouteName> = {
  navigation: StackNavigationProp<RouteParams, R>;
  route: Omit<RouteProp<RouteParams, R>, 'params'> & { readonly params: Readonly<RouteParams[R]> | undefined };
};
export type Nav = StackNavigationProp<RouteParams>;
