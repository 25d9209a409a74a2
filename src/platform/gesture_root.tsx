// Phones: the gesture handler's root view, which the stack's swipe-back needs.
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { GestureRootComponent } from './gesture_root_api';

export const GestureRoot: GestureRootComponent = GestureHandlerRootView;
