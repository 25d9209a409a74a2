// The form buttons: full width, white bold text on a coloured, rounded box, and a spinner stand-in.
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { font } from '../theme';
import { accentColor, white } from '../palette';

export interface PillButtonProps {
  text: string;
  onPress: () => void;
  /**
   * Fills the box only; the label stays white, so the colour must be dark enough to read it on.
   */
  color: string;
  testID?: string;
  /**
   * A minimum, not a fixed height: a label that wraps or is enlarged makes the button grow.
   */
  height?: number;
  fontSize?: number;
  radius?: number;
  /**
   * Applied last, so it wins over the colour, height and radius above, and over the pressed
   * dimming if it sets opacity.
   */
  style?: ViewStyle;
  disabled?: boolean;
  /** The touch ripple's colour on Android. */
  splashColor?: string;
}

/**
 * The style is a function so that it is worked out again as the press starts and ends. Without
 * splashColor no ripple settings are passed, and the opacity change is the feedback given here. A
 * disabled button ignores presses but looks the same unless the caller changes color or style.
 */
export function PillButton({
  text,
  onPress,
  color,
  testID,
  height = 56,
  fontSize = 18,
  radius = 15,
  style,
  disabled,
  splashColor,
}: PillButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      android_ripple={splashColor !== undefined ? { color: splashColor } : undefined}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: disabled === true }}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color, minHeight: height, borderRadius: radius },
        pressed ? styles.pressed : null,
        style,
      ]}
    >
      <Text style={[styles.text, { fontSize }]}>{text}</Text>
    </Pressable>
  );
}

/** The circular spinner that stands in for a submit button while its request runs. */
export function ButtonSpinner({ height = 56, testID }: { height?: number; testID?: string }) {
  // The height is exact here and defaults to the button's 56, so swapping the two does not move
  // the form while the label fits; a caller that sets another height should pass it to both. The
  // box carries the label and the wheel is hidden, so one progress bar is read, not two.
  return (
    <View
      style={[styles.spinnerBox, { height }]}
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Түр хүлээнэ үү"
    >
      <ActivityIndicator size="large" color={accentColor} aria-hidden />
    </View>
  );
}

/**
 * font is spread first so that the colour and weight after it take effect; the size comes from the
 * fontSize prop.
 */
const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  pressed: { opacity: 0.85 },
  text: { ...font, color: white, fontWeight: '700', textAlign: 'center' },
  spinnerBox: { alignItems: 'center', justifyContent: 'center' },
});
