// Web: the one react-native export the stack navigator reads through a whole-package import (see metro.config.js).
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
