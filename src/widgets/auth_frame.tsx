// The frame of the sign-in and sign-up pages: a bar with the logo, then the card centred in a scrolling page.
import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { usePageWidth } from './page_width';
import { AppTopBar } from './app_top_bar';
import { AppLogo } from './app_logo';
import { ButtonSpinner, PillButton } from './pill_button';
import { accentButtonColor, black, pageBackgroundColor, panelColor, textColor, whiteA24 } from '../palette';

export function AuthFrame({ children, onBack, testID }: { children: ReactNode; onBack?: () => void; testID?: string }) {
  return (
    <View style={styles.page} testID={testID}>
      <AppTopBar title={<AppLogo />} backgroundColor={whiteA24} onBack={onBack} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.center} role="main">
          {children}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The form card: 80% of the page's width, an inner margin of 5, at least `minHeight` high. It grows to hold
 * its fields with their labels and messages (the labelled fields are taller than a 350-high card holds);
 * the page around it scrolls when the card is taller than the screen.
 */
export function AuthCardBox({ children, minHeight = 260, testID }: { children: ReactNode; minHeight?: number; testID?: string }) {
  const width = usePageWidth();
  return (
    <View style={[styles.card, { width: width * 0.8, minHeight }]} testID={testID}>
      <View style={styles.cardContent}>{children}</View>
    </View>
  );
}

/**
 * The two buttons under a card's fields: the submit button (a spinner in its place while the request runs) and
 * the dark button to the other card, 20 apart.
 */
export function AuthCardActions(props: {
  loading: boolean;
  submitText: string;
  onSubmit: () => void;
  otherText: string;
  onOther: () => void;
  testPrefix: string;
  otherTestID: string;
}) {
  return (
    <>
      <View style={styles.gap20} />
      {props.loading ? (
        <ButtonSpinner testID={`${props.testPrefix}.spinner`} />
      ) : (
        <PillButton text={props.submitText} color={accentButtonColor} onPress={props.onSubmit} testID={`${props.testPrefix}.submit`} />
      )}
      <View style={styles.gap20} />
      <PillButton text={props.otherText} color={textColor} onPress={props.onOther} testID={props.otherTestID} />
    </>
  );
}

const styles = StyleSheet.create({
  gap20: { height: 20 },
  page: { flex: 1, backgroundColor: pageBackgroundColor },
  scroll: { flexGrow: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  card: {
    minHeight: 260,
    padding: 5,
    backgroundColor: panelColor,
    borderRadius: 10,
    elevation: 8,
    shadowColor: black,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  cardContent: { padding: 12 },
});
