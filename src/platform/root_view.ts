// Phones: the start-up work runs at once and the root view is registered, for the platform to draw when it is ready.
import { registerRootComponent } from 'expo';
import type { ShowRootView } from './root_view_api';

export const showRootView: ShowRootView = (start) => registerRootComponent(start());
