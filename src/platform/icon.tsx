// Phones: the icons come from the Material icon font packaged with the app.
import React from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { IconProps } from './icon_api';

export { type IconName } from './icon_api';

export function Icon({ name, size, color, style, testID }: IconProps) {
  return <MaterialIcons name={name} size={size} color={color} style={style} testID={testID} />;
}
