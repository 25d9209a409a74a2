// Phones: the icons are glyphs of the Material icon font packaged with the app. The icon set is made with the app's
// own glyph list rather than taken whole: the package's list of every Material icon is 45 KB of code in the bundle.
import React from 'react';
import createIconSet from '@expo/vector-icons/createIconSet';
import { ICON_GLYPHS, type IconProps } from './icon_api';

export { type IconName } from './icon_api';

// The package's own font file and family name, as its whole Material set uses them.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const MATERIAL_FONT = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf') as number;
const MaterialIcons = createIconSet(ICON_GLYPHS, 'material', MATERIAL_FONT);

export function Icon({ name, size, color, style, testID }: IconProps) {
  return <MaterialIcons name={name} size={size} color={color} style={style} testID={testID} />;
}
