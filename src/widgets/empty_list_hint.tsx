// Shown where a learner's own list is still empty: a short hint and the way to the catalogue.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon, type IconName } from '../platform/icon';
import { accentButtonColor, mutedTextColor, textColor } from '../palette';
import { spacing, typography } from '../theme';
import { PillButton } from './pill_button';

/**
 * Fills the place of an empty list with an icon, the caller's hint and one button. The caller
 * supplies the icon, the wording and what browsing does; only the button's label is fixed here,
 * and exported.
 */
export const BROWSE_COURSES_TEXT = 'Сургалтууд үзэх';

/**
 * The required test id also names the button: "x" on the box gives "x.browse" on the button.
 */
export function EmptyListHint({ icon, text, onBrowse, testID }: { icon: IconName; text: string; onBrowse: () => void; testID: string }) {
  return (
    <View style={styles.box} testID={testID}>
      <Icon name={icon} size={48} color={mutedTextColor} />
      <Text style={styles.text}>{text}</Text>
      <PillButton
        text={BROWSE_COURSES_TEXT}
        onPress={onBrowse}
        color={accentButtonColor}
        height={48}
        fontSize={16}
        style={styles.button}
        testID={`${testID}.browse`}
      />
    </View>
  );
}

/**
 * The box centres its children, so the button needs its own stretch to fill the width, while the
 * hint wraps at 320 at most.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 40, paddingHorizontal: spacing.l },
  text: {
    ...typography.body,
    lineHeight: 22,
    color: textColor,
    textAlign: 'center',
    marginTop: spacing.m,
    marginBottom: 20,
    maxWidth: 320,
  },
  button: { alignSelf: 'stretch', paddingHorizontal: spacing.xl },
});
