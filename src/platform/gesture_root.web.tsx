// Web: a plain view. No page of the first load uses the gesture handler, so it stays out of the initial script;
// a lazily fetched screen that needs it wraps its own root view.
import { View } from 'react-native';
import type { GestureRootComponent } from './gesture_root_api';

export const GestureRoot: GestureRootComponent = View;
