// The premium offer banner: an orange gradient box with a title and a bold second line; a tap runs its action.
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { font } from '../theme';
import { discountGradient, white } from '../palette';

/**
 * Draws a tappable offer box whose texts and action all come from the caller; it keeps no state.
 * The outer pressable carries the tap, the spoken label and the test id, while the gradient inside
 * paints the background and lays out the text.
 */
export interface DiscountBannerProps {
  title: string;
  subtitle: string;
  onTap: () => void;
  testID?: string;
}

/**
 * Both lines share one Text, split by a newline, so the bold part inherits font and colour and
 * overrides only weight and size.
 */
export function DiscountBanner({ title, subtitle, onTap, testID }: DiscountBannerProps) {
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={`${title} ${subtitle}`} testID={testID} style={styles.wrap}>
      <LinearGradient colors={discountGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.box}>
        <Text style={styles.text}>
          {title}
          {'\n'}
          <Text style={styles.bold}>{subtitle}</Text>
        </Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The height is fixed and the wrap clips, so texts running to extra lines don't grow the box.
 */
const styles = StyleSheet.create({
  wrap: { marginHorizontal: 10, borderRadius: 15, overflow: 'hidden' },
  box: { height: 88, borderRadius: 15, justifyContent: 'center', paddingHorizontal: 20 },
  text: { ...font, color: white, fontSize: 15 },
  bold: { fontWeight: '700', fontSize: 20 },
});
