// The tab shell's course search: one line with a floating label and a grey search icon in front.
import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Icon } from '../platform/icon';
import { typography } from '../theme';
import { accentColor, blackA38, greyColor, readableMutedTextColor, textColor } from '../palette';

/**
 * The text belongs to the parent: what onChangeText reports has to come back through value, or the
 * typed letters do not stay in the field.
 */
export interface SearchFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: (text: string) => void;
  /** Put the cursor in the field as soon as it shows (the search button opens it to type at once). */
  autoFocus?: boolean;
  testID?: string;
}

/**
 * Submitting passes on the event's own text and falls back to value only when the event carries
 * none, so an empty search is submitted too. The drawn label is hidden from screen readers because
 * the input already carries the same words as its name.
 */
export function SearchField({ label, value, onChangeText, onSubmit, autoFocus, testID }: SearchFieldProps) {
  const [focused, setFocused] = useState(false);
  // The label stays up while there is text, so it does not cover it: "abc" without focus keeps the
  // small raised label, but in the muted colour, as the accent follows focus alone.
  const floated = focused || value !== '';
  return (
    <View style={styles.wrap}>
      <Icon name="search" size={22} color={greyColor} style={styles.icon} />
      <View style={styles.box}>
        <Text
          style={[styles.label, floated ? styles.labelFloated : null, focused ? { color: accentColor } : null]}
          numberOfLines={1}
          aria-hidden
          importantForAccessibility="no"
          pointerEvents="none"
        >
          {label}
        </Text>
        <TextInput
          value={value}
          onChangeText={onChangeText}
          onSubmitEditing={(e) => onSubmit(e.nativeEvent.text ?? value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          returnKeyType="search"
          enterKeyHint="search"
          accessibilityLabel={label}
          autoCorrect={false}
          autoFocus={autoFocus}
          style={styles.input}
          testID={testID}
        />
      </View>
    </View>
  );
}

/**
 * The label is placed absolutely, so floating it does not move the input, whose top padding of 16
 * leaves room for it.
 */
const styles = StyleSheet.create({
  wrap: { flex: 1, flexDirection: 'row', alignItems: 'center', height: 48 },
  icon: { marginRight: 8 },
  box: { flex: 1, height: 48, justifyContent: 'flex-end', borderBottomWidth: 1, borderBottomColor: blackA38 },
  label: { position: 'absolute', left: 0, top: 18, ...typography.body, color: readableMutedTextColor },
  labelFloated: { top: 2, fontSize: 12 },
  input: { ...typography.body, color: textColor, paddingVertical: 4, paddingTop: 16 },
});
