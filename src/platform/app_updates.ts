// Phones: a new build comes through the store; there is no worker to register.
import type { AppUpdates } from './app_updates_api';

export const appUpdates: AppUpdates = {
  start: () => undefined,
  isWaiting: () => false,
  subscribe: () => () => undefined,
  apply: () => undefined,
};
