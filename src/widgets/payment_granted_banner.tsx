// Shown on the payment page the moment the bought course (or premium) is the learner's, with the way to study it.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from '../platform/icon';
import { accentButtonColor, panelColor, textColor } from '../palette';
import { font } from '../theme';
import { PillButton } from './pill_button';

/**
 * Shown when premium is false.
 */
export const COURSE_GRANTED_TEXT = 'Төлбөр баталгаажлаа! Сургалт тань нээгдлээ.';
export const PREMIUM_GRANTED_TEXT = 'Төлбөр баталгаажлаа! Premium эрх тань идэвхжлээ.';
const START_STUDYING_TEXT = 'Хичээлээ эхлэх';

/**
 * Keeps no state: the caller decides when it appears, premium only picks the sentence, and onStart
 * goes straight to the button. The alert role lets a screen reader announce the banner when it
 * appears, without focus moving to it.
 */
export function PaymentGrantedBanner({ premium, onStart }: { premium: boolean; onStart: () => void }) {
  return (
    <View style={styles.banner} testID="payment.granted" role="alert">
      <View style={styles.row}>
        <Icon name="check-circle" size={28} color={accentButtonColor} />
        <Text style={styles.text}>{premium ? PREMIUM_GRANTED_TEXT : COURSE_GRANTED_TEXT}</Text>
      </View>
      <PillButton
        text={START_STUDYING_TEXT}
        onPress={onStart}
        color={accentButtonColor}
        height={48}
        fontSize={16}
        testID="payment.granted.start"
      />
    </View>
  );
}

/**
 * marginBottom overrides margin on that side, giving 20 around and 10 below. The text's flex takes
 * the width left beside the icon, so a long sentence wraps instead of running past the border.
 */
const styles = StyleSheet.create({
  banner: {
    margin: 20,
    marginBottom: 10,
    padding: 16,
    borderRadius: 15,
    backgroundColor: panelColor,
    borderWidth: 2,
    borderColor: accentButtonColor,
  },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  text: { flex: 1, marginLeft: 10, ...font, fontSize: 16, fontWeight: '700', color: textColor },
});
