// Phones: the icons are glyphs of the Material icon font packaged with the app, drawn as text as on the web. The
// font is loaded with the app's own fonts at start (fonts.ts), before the first page; the icon package's own
// component, and its list of every Material icon (45 KB of code), stay out of the bundle.
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { ICON_GLYPHS, type IconProps } from './icon_api';

export { type IconName } from './icon_api';

/** The family the Material font is registered under on phones (the icon package's own name for it). */
export const PHONE_ICON_FAMILY = 'material';

export function Icon({ name, size, color, style, testID }: IconProps) {
  return (
    <Text selectable={false} allowFontScaling={false} style={[{ fontSize: size, color }, style, styles.glyph]} testID={testID}>
      {String.fromCodePoint(ICON_GLYPHS[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: PHONE_ICON_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
