// Web: the browser's `online` event, and the page coming back into view.
import type { ConnectionEvents } from './connection_events_api';

export const connectionEvents: ConnectionEvents = {
  listen(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const onVisible = () => {
      if (document.visibilityState === 'visible') listener();
    };
    window.addEventListener('online', listener);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      window.removeEventListener('online', listener);
      document.removeEventListener('visibilitychange', onVisible);
    };
  },
};
