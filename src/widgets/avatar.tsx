// A circular picture of a user or instructor: drawn once loaded, an error icon when it cannot be loaded.
import React, { useState } from 'react';
import { StyleSheet, View, type DimensionValue, type ViewStyle } from 'react-native';
import { Picture } from '../platform/picture';
import { Icon } from '../platform/icon';
import { greyColor } from '../palette';

export interface AvatarProps {
  size: number;
  imageUrl: string;
  /** empty space around the circle */
  margin?: { left?: DimensionValue; top?: DimensionValue; right?: DimensionValue; bottom?: DimensionValue };
  /** what a screen reader says; absent: the picture is decoration */
  label?: string;
  testID?: string;
}

// The circle's style for each size and margin, made once: lists draw many avatars of the same few looks.
const circles = new Map<string, ViewStyle>();

function circleStyle(size: number, margin: AvatarProps['margin']): ViewStyle {
  const key = `${size}|${margin?.left}|${margin?.top}|${margin?.right}|${margin?.bottom}`;
  let style = circles.get(key);
  if (style === undefined) {
    style = StyleSheet.create({
      circle: {
        width: size,
        height: size,
        borderRadius: size / 2,
        ...(margin && { marginLeft: margin.left, marginTop: margin.top, marginRight: margin.right, marginBottom: margin.bottom }),
      },
    }).circle;
    circles.set(key, style);
  }
  return style;
}

export function Avatar({ size, imageUrl, margin, label, testID }: AvatarProps) {
  // Remembers which address failed, so a new address is tried again.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const failed = failedUrl === imageUrl;
  return (
    <View
      style={[styles.circle, circleStyle(size, margin)]}
      testID={testID}
      accessible={label !== undefined}
      accessibilityLabel={label}
      role={label !== undefined ? 'img' : undefined}
    >
      {failed ? (
        <Icon name="error" size={size * 0.6} color={greyColor} testID={testID && `${testID}.error`} />
      ) : (
        <Picture
          source={{ uri: imageUrl, width: size, height: size }}
          contentFit="cover"
          cachePolicy="memory-disk"
          style={StyleSheet.absoluteFill}
          onError={() => setFailedUrl(imageUrl)}
          accessible={false}
          accessibilityLabel=""
          testID={testID && `${testID}.image`}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
