// A category row of the home page: picture, name and course count on the gradient of its position.
import React, { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Picture } from '../platform/picture';
import { LinearGradient } from 'expo-linear-gradient';
import { font } from '../theme';
import { CardPicture } from './card_picture';
import { categoryCardColors, categoryCardGradients, white } from '../palette';

// Packaged pictures are reached through the bundler's require.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ARROW = require('../../assets/images/long_arrow_right.png') as number;

/** The card colour of the row at position i: cycles through three colours. */
export function categoryCardColor(position: number): string {
  return categoryCardColors[position % 3];
}

/** The gradient of the row at position i: positions 0 to 9 by their row, 10 and above that of position 0. */
export function getGradiant(position: number): readonly [string, string] {
  return position >= 0 && position <= 9 ? categoryCardGradients[position % 5] : categoryCardGradients[0];
}

const TITLE_SIZE = 18;
/** Average width of a bold Nunito letter, in font sizes. */
const LETTER_WIDTH = 0.62;

/** Below this a title is hard to read: a longer one goes on two lines at this size instead. */
const SMALLEST_ONE_LINE_SIZE = 14;

/**
 * The web has no shrink-to-fit text: the size at which the title fits its cell's width on one line, or, when that
 * would be too small to read (a long title on a narrow phone), the smallest readable size on two lines.
 */
export function fittedTitle(title: string, width: number): { size: number; lines: 1 | 2 } {
  if (width <= 0 || title.length === 0) return { size: TITLE_SIZE, lines: 1 };
  const oneLine = Math.min(TITLE_SIZE, Math.floor(width / (title.length * LETTER_WIDTH)));
  return oneLine >= SMALLEST_ONE_LINE_SIZE ? { size: oneLine, lines: 1 } : { size: SMALLEST_ONE_LINE_SIZE, lines: 2 };
}

export interface CategoryListItemProps {
  id: number;
  title?: string;
  thumbnail?: string;
  numberOfCourses?: number;
  color: string;
  gradient: readonly [string, string];
  onPress: () => void;
}

export function CategoryListItem({ id, title, thumbnail, numberOfCourses, color, gradient, onPress }: CategoryListItemProps) {
  const count = `${numberOfCourses ?? 0} курс`;
  const [textWidth, setTextWidth] = useState(0);
  // Phones shrink the text themselves (within two lines); the web is given a size.
  const fitted = Platform.OS === 'web' ? fittedTitle(title ?? '', textWidth) : { size: TITLE_SIZE, lines: 2 };
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={`category.${id}`}
      style={({ pressed }) => [styles.card, { backgroundColor: color }, pressed ? styles.pressed : null]}
    >
      <LinearGradient
        colors={gradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.gradient}
        testID={`category.${id}.gradient`}
      >
        <View style={styles.pictureCell}>
          <CardPicture uri={thumbnail} style={styles.picture} />
        </View>
        <View style={styles.textCell} onLayout={(e) => setTextWidth(e.nativeEvent.layout.width - 24)}>
          <Text
            style={[styles.title, { fontSize: fitted.size }]}
            numberOfLines={fitted.lines}
            adjustsFontSizeToFit
            testID={`category.${id}.title`}
          >
            {title ?? ''}
          </Text>
          <Text style={styles.count}>{count}</Text>
        </View>
        <View style={styles.arrowCell}>
          <Picture source={ARROW} tintColor={white} contentFit="contain" style={styles.arrow} accessible={false} accessibilityLabel="" />
        </View>
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 15, marginHorizontal: 10, marginVertical: 5, overflow: 'hidden' },
  pressed: { opacity: 0.9 },
  gradient: { flexDirection: 'row', alignItems: 'center', borderRadius: 15 },
  pictureCell: { flex: 3 },
  picture: { height: 80, borderTopLeftRadius: 15, borderBottomLeftRadius: 15 },
  textCell: { flex: 5, paddingHorizontal: 12 },
  title: { ...font, color: white, fontWeight: '700' },
  count: { ...font, color: white, fontSize: 14, marginTop: 2 },
  arrowCell: { flex: 2, alignItems: 'center' },
  arrow: { width: 40, height: 40 },
});
