// Phones: the root view is registered at once, for the platform to draw when it is ready.
import { registerRootComponent } from 'expo';
import type { ShowRootView } from './root_view_api';

export const showRootView: ShowRootView = (app) => registerRootComponent(app);
