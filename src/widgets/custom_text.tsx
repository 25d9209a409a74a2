// A text view in one style: size, colour and weight, in the app's font.
import React from 'react';
import { Text, type TextProps, type TextStyle } from 'react-native';
import { font } from '../theme';
import { textColor } from '../palette';

export interface CustomtextProps extends Omit<TextProps, 'style' | 'children'> {
  text: string;
  size?: number;
  color?: string;
  fontWeight?: TextStyle['fontWeight'];
}

export function Customtext({ text, size = 15, color = textColor, fontWeight = '700', ...rest }: CustomtextProps) {
  return (
    <Text {...rest} style={{ ...font, fontSize: size, color, fontWeight }}>
      {text}
    </Text>
  );
}
