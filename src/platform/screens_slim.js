// Phones: the two views the stack navigator takes from the native screens library, without the rest of its entry
// (native stack, tabs, search bar, overlays). metro.config.js resolves the library's name to this module on phones;
// the module loads the library's native module spec as its entry does.
import 'react-native-screens/src/fabric/NativeScreensModule';

export { default as Screen } from 'react-native-screens/src/components/Screen';
export { default as ScreenContainer } from 'react-native-screens/src/components/ScreenContainer';
