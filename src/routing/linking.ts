// Web addresses of the routes, derived from the route table, so pages can be reloaded and shared on the web build.
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { RouteParams } from '../navigation/routes';
import { ROUTE_ENTRIES, addressFromArgument, argumentFromAddress } from './route_table';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The same state with each route's params passed through `map` (nested navigators included). */
function mapParams<S extends AnyState>(state: S, map: (name: string, params: unknown) => unknown): S {
  const routes = state.routes.map((r) => {
    const params = map(r.name, r.params);
    const nested = r.state !== undefined ? { state: mapParams(r.state as AnyState, map) } : {};
    return { ...r, params: params as object | undefined, ...nested };
  });
  return { ...state, routes } as S;
}

export const linkingConfig = {
  initialRouteName: '/home' as const,
  screens: Object.fromEntries(ROUTE_ENTRIES.map((e) => [e.name, e.path])) as Record<keyof RouteParams, string>,
};

export const linking: LinkingOptions<RouteParams> = {
  prefixes: [],
  config: linkingConfig,
  // An address's params arrive as texts; the table turns them into the route's argument (or none, when mangled).
  getStateFromPath: (path, options) => {
    const state = defaultStateFromPath(path, options);
    return state === undefined ? undefined : mapParams(state, argumentFromAddress);
  },
  getPathFromState: (state, options) => defaultPathFromState(mapParams(state as AnyState, addressFromArgument), options),
};
