// Phones: the app coming back to the front.
import { AppState } from 'react-native';
import type { ConnectionEvents } from './connection_events_api';

export const connectionEvents: ConnectionEvents = {
  listen(listener) {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => sub.remove();
  },
};
