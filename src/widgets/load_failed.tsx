// What a page shows in place of its content when its fetch failed: with the server away, that nothing of it is
// saved on the device (the offline bar above says the rest); otherwise the error text, each with a retry.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useServerReachable } from '../providers/reachability';
import { accentButtonColor, textColor } from '../palette';
import { font } from '../theme';
import { PillButton } from './pill_button';
import { RETRY_TEXT } from './offline_bar';

export const ERROR_TEXT = 'Error Occured';
export const NOTHING_SAVED_TEXT = 'Хадгалсан мэдээлэл алга байна.';

export function LoadFailed({ onRetry, testID }: { onRetry: () => void; testID: string }) {
  const reachable = useServerReachable();
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.text} testID={`${testID}.text`}>
        {reachable ? ERROR_TEXT : NOTHING_SAVED_TEXT}
      </Text>
      <PillButton
        text={RETRY_TEXT}
        onPress={onRetry}
        color={accentButtonColor}
        height={44}
        fontSize={15}
        radius={22}
        testID={`${testID}.retry`}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: 24, gap: 16 },
  text: { ...font, fontSize: 15, color: textColor, textAlign: 'center' },
  button: { minWidth: 160 },
});
