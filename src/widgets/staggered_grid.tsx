// Two columns of cards, each card as tall as its content, so the columns run independently; the page scrolls.
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface StaggeredGridProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string | number;
  renderItem: (item: T) => ReactNode;
  testID?: string;
}

const GRID_GAP = 10;

/** Cards go left, right, left... in list order, so reading order follows the list. */
export function StaggeredGrid<T>({ items, keyOf, renderItem, testID }: StaggeredGridProps<T>) {
  const columns: T[][] = [[], []];
  items.forEach((item, i) => columns[i % 2].push(item));
  return (
    <View style={styles.row} testID={testID}>
      {columns.map((column, c) => (
        <View key={c} style={[styles.column, c === 1 ? styles.second : null]}>
          {column.map((item) => (
            <View key={keyOf(item)} style={styles.cell}>
              {renderItem(item)}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1 },
  second: { marginLeft: GRID_GAP },
  cell: { marginBottom: GRID_GAP },
});
