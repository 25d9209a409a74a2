// Phones: what the app and the stack navigator take from the gesture library, without the rest of its entry
// (new gesture API, drawer, buttons, touchables: a third of the library's code). metro.config.js resolves the
// library's name to this module on phones; the module starts the library's event listening as its entry does.
import { initialize } from 'react-native-gesture-handler/src/init';

export { State } from 'react-native-gesture-handler/src/State';
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
export { PanGestureHandler } from 'react-native-gesture-handler/src/handlers/PanGestureHandler';

initialize();
