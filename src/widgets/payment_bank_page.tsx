// The "by account" page of the payment screen: the service's first bank account, what to write in the transfer,
// the amount, each with a copy button; or a clear message when the service lists no account.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Picture } from '../platform/picture';
import * as Clipboard from 'expo-clipboard';
import type { Payment } from '../models/payment';
import { CommonFunctions } from '../models/common_functions';
import { buildInputDecorationPayment } from '../constants';
import { PaymentField } from './decorated_field';
import { typography, font } from '../theme';
import { accentButtonColor, blackA12, textColor } from '../palette';

const COPIED = 'Хуулагдлаа';
const DESCRIPTION_PLACEHOLDER = 'Таны утасны дугаар';
/** Shown in place of a copy when there is no description to copy (no learner signed in). */
const DESCRIPTION_HINT = 'Гүйлгээний утга дээр утасны дугаараа бичнэ үү';
const NOTHING_TO_COPY = 'Хуулах мэдээлэл алга';
const NO_METHOD_TEXT = 'Төлбөрийн дансны мэдээлэл одоогоор алга байна. Дахин оролдоно уу.';
const RETRY_TEXT = 'Дахин оролдох';
const NOTICE = 'Таны хичээлийн эрх 5-10 минут дотор идэвхэжнэ. Та миний сургалт цэсээс хичээлээ үзээрэй. Амжилт хүсье!';

// Packaged pictures are bundled by require.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const logo = require('../../assets/images/khanbank.png') as number;

/** Puts the text on the clipboard, then the toast; a failed copy shows nothing, and never a false "copied". */
async function copyToClipboard(value: string | undefined, whenEmpty: string = NOTHING_TO_COPY): Promise<void> {
  if (value === undefined || value === '') {
    CommonFunctions.showSuccessToast(whenEmpty);
    return;
  }
  try {
    const done = await Clipboard.setStringAsync(value);
    if (done === false) return;
  } catch {
    return;
  }
  CommonFunctions.showSuccessToast(COPIED);
}

export interface PaymentBankPageProps {
  /** The first payment method, if the service lists any. */
  method: Payment | undefined;
  caption: string;
  /** Already without "₮". */
  amount: string;
  /** The learner's transfer description; absent for a guest. */
  description: string | undefined;
  onRetry: () => void;
  /** Hears the height the page's content needs. */
  onHeight?: (height: number) => void;
}

export function PaymentBankPage({ method, caption, amount, description, onRetry, onHeight }: PaymentBankPageProps) {
  return (
    <ScrollView contentContainerStyle={styles.page} testID="payment.bank_page" onContentSizeChange={(_w, h) => onHeight?.(h)}>
      <View style={styles.titleRow}>
        <Picture source={logo} style={styles.logo} contentFit="contain" accessible accessibilityLabel="Банкны лого" />
        <View style={styles.gap} />
        <Text style={styles.title} testID="payment.method_title">
          {method?.title ?? ''}
        </Text>
      </View>
      <View style={styles.divider} />
      <Text style={styles.caption} testID="payment.caption">
        {caption}
      </Text>
      {method === undefined ? (
        <View style={styles.empty} testID="payment.no_method">
          <Text style={styles.emptyText}>{NO_METHOD_TEXT}</Text>
          <Pressable onPress={onRetry} accessibilityRole="button" style={styles.retry} testID="payment.retry">
            <Text style={styles.retryText}>{RETRY_TEXT}</Text>
          </Pressable>
        </View>
      ) : (
        <>
          <View style={styles.space} />
          <PaymentField
            testID="payment.number"
            value={method.number ?? ''}
            decoration={buildInputDecorationPayment('Дансны дугаар', () => void copyToClipboard(method.number))}
          />
          <View style={styles.space} />
          <PaymentField
            testID="payment.owner"
            value={method.owner ?? ''}
            decoration={buildInputDecorationPayment('Хүлээн авагч', () => void copyToClipboard(method.owner))}
          />
          <View style={styles.space} />
          <PaymentField
            testID="payment.description"
            value={description ?? DESCRIPTION_PLACEHOLDER}
            decoration={buildInputDecorationPayment('Гүйлгээний утга', () => void copyToClipboard(description, DESCRIPTION_HINT))}
          />
          <View style={styles.space} />
          <View style={styles.divider} />
          <View style={styles.space} />
          <PaymentField
            testID="payment.amount"
            value={amount}
            decoration={buildInputDecorationPayment('Шилжүүлэх дүн', () => void copyToClipboard(amount))}
          />
        </>
      )}
      <View style={styles.space} />
      <View style={styles.divider} />
      <View style={styles.space} />
      <Text style={styles.notice} testID="payment.notice">
        {NOTICE}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 25 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  logo: { width: 25, height: 25 },
  gap: { width: 5 },
  title: { flex: 1, ...font, fontSize: 20, color: textColor, textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: blackA12, marginVertical: 8 },
  // The accent darkened for text, so the caption reads clearly on the white card.
  caption: { ...typography.button, color: accentButtonColor, textAlign: 'center' },
  space: { height: 15 },
  empty: { alignItems: 'center', paddingVertical: 24 },
  emptyText: { ...typography.body, color: textColor, textAlign: 'center', marginBottom: 16 },
  // The readable accent, as for the caption: the bright one gives white-card text 2.8:1.
  retry: { borderRadius: 15, borderWidth: 1, borderColor: accentButtonColor, paddingHorizontal: 20, paddingVertical: 10 },
  retryText: { ...typography.button, color: accentButtonColor },
  notice: { ...font, fontSize: 14, color: textColor, textAlign: 'center' },
});
