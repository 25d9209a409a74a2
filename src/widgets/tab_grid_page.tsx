// The frame both signed-in grid tabs share: a heading over the state of the page's fetch, scrolling as one page.
import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { LoadState } from '../providers/use_load';
import { textColor } from '../palette';
import { font, spacing } from '../theme';
import { CenterSpinner } from './viewer_parts';
import { Heading } from './heading';

const ERROR_TEXT = 'Error Occured';

export interface TabGridPageProps {
  heading: string;
  state: LoadState<unknown>;
  /** drawn once the fetch has completed */
  children: () => ReactNode;
  testID: string;
}

export function TabGridPage({ heading, state, children, testID }: TabGridPageProps) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID={testID}>
      <Heading style={styles.heading} role="heading" aria-level={1} testID={`${testID}.heading`}>
        {heading}
      </Heading>
      {state.kind === 'loading' ? (
        <CenterSpinner testID={`${testID}.spinner`} style={styles.spinner} />
      ) : state.kind === 'failed' ? (
        <View style={styles.error} testID={`${testID}.error`}>
          <Text style={styles.errorText}>{ERROR_TEXT}</Text>
        </View>
      ) : (
        children()
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 10, paddingBottom: 96 },
  heading: { marginVertical: 10, marginHorizontal: spacing.xs },
  spinner: { paddingVertical: 48 },
  error: { alignItems: 'center', paddingVertical: 48 },
  errorText: { ...font, fontSize: 15, color: textColor },
});
