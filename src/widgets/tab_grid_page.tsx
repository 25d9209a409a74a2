// The frame both signed-in grid tabs share: the offline bar, then a heading over the state of the page's fetch,
// scrolling as one page; pulling it down fetches again.
import React, { type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import type { Load, LoadState } from '../providers/use_load';
import { accentColor } from '../palette';
import { spacing } from '../theme';
import { CenterSpinner } from './viewer_parts';
import { Heading } from './heading';
import { OfflineBar } from './offline_bar';
import { LoadFailed } from './load_failed';

export interface TabGridPageProps {
  heading: string;
  load: LoadState<unknown> & Pick<Load<unknown>, 'reload' | 'reloading'>;
  /** when the list shown is saved data, the time it was saved */
  savedAt: number | undefined;
  /** drawn once the fetch has completed */
  children: () => ReactNode;
  testID: string;
}

export function TabGridPage({ heading, load, savedAt, children, testID }: TabGridPageProps) {
  // A page that shows its list keeps it while the fetch runs again.
  const again = () => (load.kind === 'done' ? load.reload({ keepValue: true }).catch(() => undefined) : load.reload());
  return (
    <View style={styles.page}>
      <OfflineBar onRetry={again} savedAt={load.kind === 'done' ? savedAt : undefined} />
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        testID={testID}
        refreshControl={
          load.kind === 'done' ? (
            <RefreshControl refreshing={load.reloading} onRefresh={() => void again()} colors={[accentColor]} tintColor={accentColor} />
          ) : undefined
        }
      >
        <Heading style={styles.heading} role="heading" aria-level={1} testID={`${testID}.heading`}>
          {heading}
        </Heading>
        {load.kind === 'loading' ? (
          <CenterSpinner testID={`${testID}.spinner`} style={styles.spinner} />
        ) : load.kind === 'failed' ? (
          <LoadFailed onRetry={() => void again()} testID={`${testID}.error`} />
        ) : (
          children()
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 10, paddingBottom: 96 },
  heading: { marginVertical: 10, marginHorizontal: spacing.xs },
  spinner: { paddingVertical: 48 },
});
