// The app's logo for top bars: 32 high, scaled to fit. It stands where the "logo" shared element would
// move between bars; no shared-element transition is installed, so it simply shows on every page.
import React from 'react';
import { StyleSheet } from 'react-native';
import { Picture } from '../platform/picture';
import { LOGO_PICTURE } from '../platform/logo_picture';

const LOGO_HEIGHT = 32;
/** The picture is 320 × 96; at 32 high it is 107 wide. */
const LOGO_WIDTH = 107;

export function AppLogo({ testID = 'logo' }: { testID?: string }) {
  return (
    <Picture
      source={LOGO_PICTURE}
      style={styles.logo}
      contentFit="contain"
      contentPosition="left"
      accessibilityLabel="Pelmark"
      accessible
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  logo: { height: LOGO_HEIGHT, width: LOGO_WIDTH },
});
