// A row of five stars, the first `value` of them filled; as wide as its content.
import React, { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from '../platform/icon';
import { emptyStarColor, filledStarColor } from '../palette';

export interface StarDisplayWidgetProps {
  value: number;
  filledStar: ReactNode;
  emptyStar: ReactNode;
  testID?: string;
}

const STAR_COUNT = 5;

export function StarDisplayWidget({ value, filledStar, emptyStar, testID }: StarDisplayWidgetProps) {
  const filled = Math.max(0, Math.min(STAR_COUNT, Math.trunc(value)));
  const stars: ReactNode[] = [];
  for (let i = 0; i < STAR_COUNT; i++) {
    const on = i < value;
    const star = on ? filledStar : emptyStar;
    // A view per star only where the stars are named (one per page); a card's row draws the icons directly.
    stars.push(
      testID ? (
        <View key={i} testID={`${testID}.${on ? 'filled' : 'empty'}`}>
          {star}
        </View>
      ) : (
        <Fragment key={i}>{star}</Fragment>
      ),
    );
  }
  return (
    <View style={styles.row} testID={testID} accessible accessibilityRole="image" accessibilityLabel={`${filled} / ${STAR_COUNT}`}>
      {stars}
    </View>
  );
}

/** The star icon every rating row uses: size 15, amber when filled (or white on a coloured header), grey when empty. */
export function StarIcon({ color = filledStarColor, size = 15 }: { color?: string; size?: number }) {
  return <Icon name="star" size={size} color={color} />;
}

export function EmptyStarIcon({ size = 15 }: { size?: number }) {
  return <Icon name="star" size={size} color={emptyStarColor} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'flex-start' },
});
