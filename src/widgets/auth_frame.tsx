// The frame of the sign-in and sign-up pages: a bar with the logo, then the card centred in a scrolling page.
import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { AppTopBar } from './app_top_bar';
import { AppLogo } from './app_logo';
import { panelColor } from '../constants';

export function AuthFrame({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.page} testID={testID}>
      <AppTopBar title={<AppLogo />} backgroundColor="rgba(255, 255, 255, 0.24)" />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.center} role="main">
          {children}
        </View>
      </ScrollView>
    </View>
  );
}

/** The form card: 80% of the page's width, an inner margin of 5, its contents scrolling when they do not fit. */
export function AuthCardBox({ children, height, testID }: { children: ReactNode; height?: number; testID?: string }) {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.card, { width: width * 0.8 }, height !== undefined ? { height } : null]} testID={testID}>
      <ScrollView contentContainerStyle={styles.cardContent} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  scroll: { flexGrow: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  card: {
    minHeight: 260,
    padding: 5,
    backgroundColor: panelColor,
    borderRadius: 10,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  cardContent: { padding: 16 },
});
