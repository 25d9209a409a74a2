// Web: the icons are glyphs of a subset of the Material icon font made at build time and declared in the app
// page, so the page loads a few kilobytes of icons instead of the whole font.
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { ICON_GLYPHS, WEB_ICON_FAMILY, type IconProps } from './icon_api';

export { type IconName } from './icon_api';

export function Icon({ name, size, color, style, testID }: IconProps) {
  return (
    <Text selectable={false} aria-hidden style={[{ fontSize: size, color }, style, styles.glyph]} testID={testID}>
      {String.fromCodePoint(ICON_GLYPHS[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: WEB_ICON_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
