// The top bar of the app's pages: an optional back arrow, a title view and icon actions, no shadow.
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon, type IconName } from '../platform/icon';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { blackA08, mutedTextColor, whiteA12 } from '../palette';

const TOP_BAR_HEIGHT = 56;

export interface AppTopBarProps {
  title: ReactNode;
  actions?: ReactNode;
  /** Background, e.g. white at 12% or 24% opacity. */
  backgroundColor?: string;
  /** What the back arrow does; without it there is no arrow (the page has nothing to go back to). */
  onBack?: () => void;
  testID?: string;
  style?: ViewStyle;
}

export function AppTopBar({ title, actions, backgroundColor = whiteA12, onBack, testID, style }: AppTopBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { backgroundColor, paddingTop: insets.top, height: TOP_BAR_HEIGHT + insets.top }, style]}
      testID={testID}
      role="banner"
    >
      {onBack !== undefined ? (
        <IconAction icon="arrow-back" label="Буцах" onPress={onBack} testID="top_bar.back" />
      ) : (
        <View style={styles.sidePad} />
      )}
      <View style={styles.title}>{title}</View>
      {actions !== undefined ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

export interface IconActionProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  /** When a press begins: what the button opens may be asked for ahead. */
  onPressIn?: () => void;
  testID?: string;
  size?: number;
  color?: string;
}

/** An icon button of a top bar: icon in mutedTextColor, a touch target of 48. */
export function IconAction({ icon, label, onPress, onPressIn, testID, size = 24, color = mutedTextColor }: IconActionProps) {
  return (
    <Pressable
      onPress={onPress}
      onPressIn={onPressIn}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [styles.iconButton, pressed ? styles.pressed : null]}
      hitSlop={4}
    >
      <Icon name={icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  sidePad: { width: 12 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start', overflow: 'hidden' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  pressed: { backgroundColor: blackA08 },
});
