// Phones: the root view is registered at once, for the platform to draw when it is ready; the shell's spinner
// covers what is still settling.
import { registerRootComponent } from 'expo';
import type { ShowRootView } from './root_view_api';

export const showRootView: ShowRootView = (app) => registerRootComponent(app);
