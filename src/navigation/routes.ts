// The types every screen is opened with: route names, their arguments and the navigation handle. The route table
// (routing/route_table.ts) declares them for the whole app, so screens read them here without importing it.

/** Each route's argument; undefined for a route without one. (A mapped copy: param lists must be plain object types.) */
export type RouteParams = { [R in keyof ReactNavigation.RootParamList]: ReactNavigation.RootParamList[R] };
export type RouteName = keyof RouteParams;

/** A route name with its argument, which may be left out where the route has none. */
type RouteArgs<R extends RouteName> = R extends unknown
  ? undefined extends RouteParams[R]
    ? [screen: R, params?: RouteParams[R]]
    : [screen: R, params: RouteParams[R]]
  : never;

/** A page of the stack as a reset names it. */
export interface StackRoute {
  name: RouteName;
  params?: object;
}

/** What a page may do with the stack; the phones' navigator and the web's own both give this handle. */
export interface Nav {
  /** Opens a page on top. */
  push<R extends RouteName>(...args: RouteArgs<R>): void;
  /** Puts a page in place of the one on top. */
  replace<R extends RouteName>(...args: RouteArgs<R>): void;
  goBack(): void;
  canGoBack(): boolean;
  /** Back to the stack's first page. */
  popToTop(): void;
  reset(state: { index: number; routes: StackRoute[] }): void;
  /** index: the page on top, counted from the first. */
  getState(): { index: number };
  /** Whether this page is the one on top. */
  isFocused(): boolean;
  /** The page came to the top ('focus') or another covered it or it left ('blur'); answers the unsubscribe. */
  addListener(type: 'focus' | 'blur', listener: () => void): () => void;
}

/** What a screen receives: its route's argument, or undefined when a web address carried none that it could read. */
export type ScreenProps<R extends RouteName> = {
  navigation: Nav;
  route: { readonly key: string; readonly name: R; readonly params: Readonly<RouteParams[R]> | undefined };
};
