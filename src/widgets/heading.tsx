// A heading in the app's heading style (20, bold), dark unless told otherwise; the caller adds its own place.
import React from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';
import { typography } from '../theme';
import { textColor } from '../palette';

export interface HeadingProps extends TextProps {
  color?: string;
}

export function Heading({ color, style, ...rest }: HeadingProps) {
  return <Text {...rest} style={[styles.heading, color !== undefined && { color }, style]} />;
}

const styles = StyleSheet.create({
  heading: { ...typography.heading, color: textColor },
});
