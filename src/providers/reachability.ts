// Whether the server answered the latest request, for pages that show an offline notice.
import { useSyncExternalStore } from 'react';
import { serverReachability } from '../utils/server';

/** False from a request that got no answer until any request gets one; redraws on each change. */
export function useServerReachable(): boolean {
  return useSyncExternalStore(serverReachability.subscribe, serverReachability.get, serverReachability.get);
}
