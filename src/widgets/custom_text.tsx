// A text view in one style: size, colour and weight, in the app's font.
import React from 'react';
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';
import { font } from '../theme';
import { textColor } from '../palette';

export interface CustomtextProps extends Omit<TextProps, 'style' | 'children'> {
  text: string;
  size?: number;
  color?: string;
  fontWeight?: TextStyle['fontWeight'];
}

// One registered style per look, made the first time it is drawn: on the web a registered style is a class the
// page already has, where a new style object on each drawing is resolved again and written inline.
const looks = new Map<string, TextStyle>();

/** The registered style of one look (the app draws a handful of them). */
function customTextStyle(size: number, color: string, fontWeight: TextStyle['fontWeight']): TextStyle {
  const key = `${size}|${color}|${String(fontWeight)}`;
  let style = looks.get(key);
  if (style === undefined) {
    style = StyleSheet.create({ look: { ...font, fontSize: size, color, fontWeight } }).look;
    looks.set(key, style);
  }
  return style;
}

export function Customtext({ text, size = 15, color = textColor, fontWeight = '700', ...rest }: CustomtextProps) {
  return (
    <Text {...rest} style={customTextStyle(size, color, fontWeight)}>
      {text}
    </Text>
  );
}
