// Tabs whose pages change by a tap on the bar or by a horizontal swipe, drawn in the browser with plain views: the
// pages sit side by side in a row as wide as all of them, and CSS moves the row and the bar's marker. No layout is
// measured and nothing animates in script, so a page that holds tabs is drawn in one pass.
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent, type ViewStyle } from 'react-native';
import { font } from '../theme';
import { accentColor, blackA08, tabBoxBarColor, textColor, white, whiteA70 } from '../palette';
import { useAfterFirstFrame } from './after_first_frame';
import { prefersReducedMotion } from '../platform/reduced_motion.web';
import { swipeTarget, TAB_BAR_HEIGHT, type SwipeTabsProps } from './swipe_tabs_api';

export { TAB_BAR_HEIGHT } from './swipe_tabs_api';
export type { SwipeTabsProps } from './swipe_tabs_api';

const SLIDE_MS = 250;

let still: boolean | undefined;
/** Whether the learner asked for less motion; read once, on the first tabs drawn. */
const reducedMotion = () => (still ??= prefersReducedMotion());

export function SwipeTabs({ tabs, renderPage, look, style, testID, onIndexChange }: SwipeTabsProps) {
  const [index, setIndex] = useState(0);
  const start = useRef<{ x: number; y: number } | null>(null);
  // The pages out of sight are drawn once the first frame, with the selected page, is on the screen.
  const others = useAfterFirstFrame();
  const count = tabs.length;
  const select = (i: number) => {
    if (i === index) return;
    setIndex(i);
    onIndexChange?.(i);
  };
  // The page turns on the touch's own start and end points: a pan pager would not take the finger inside a page
  // that scrolls.
  const onTouchStart = (e: GestureResponderEvent) => {
    const t = e.nativeEvent.touches[0];
    start.current = t !== undefined && e.nativeEvent.touches.length === 1 ? { x: t.pageX, y: t.pageY } : null;
  };
  const onTouchEnd = (e: GestureResponderEvent) => {
    const from = start.current;
    start.current = null;
    const t = e.nativeEvent.changedTouches[0];
    if (from === null || t === undefined) return;
    select(swipeTarget(index, count, t.pageX - from.x, t.pageY - from.y));
  };
  const moving = reducedMotion() ? styles.still : null;
  const share: `${number}%` = `${100 / count}%`;
  return (
    <View style={[style, styles.panY]} testID={testID} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
      <View role="tablist" style={look === 'box' ? styles.boxBar : styles.underlineBar} testID={testID ? `${testID}.bar` : undefined}>
        <View
          style={[
            look === 'box' ? styles.boxMarker : styles.underlineMarker,
            styles.slide,
            moving,
            { width: share, transform: [{ translateX: `${index * 100}%` }] } as ViewStyle,
          ]}
        />
        {tabs.map((t, i) => (
          <Pressable
            key={t.key}
            role="tab"
            aria-selected={i === index}
            testID={t.testID}
            onPress={() => select(i)}
            style={({ pressed }) => [styles.tab, pressed ? styles.pressed : null]}
          >
            <Text style={styles.label}>{t.title}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.pager}>
        <View
          style={[
            styles.row,
            styles.slide,
            moving,
            { width: `${count * 100}%`, transform: [{ translateX: `${(-100 * index) / count}%` }] } as ViewStyle,
          ]}
        >
          {tabs.map((t, i) => (
            <View key={t.key} aria-hidden={i !== index} style={[styles.page, { width: share }, i === index ? null : styles.away, moving]}>
              {i === index || others ? renderPage(t.key) : null}
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

// Web-only style keys, which react-native-web passes on as CSS. A page turned away stays visible while the row
// slides (visibility changes at the end of its transition), then is hidden: nothing in it takes the focus or the
// screen reader while it is out of sight.
const web = {
  panY: { touchAction: 'pan-y' },
  slide: { transitionProperty: 'transform', transitionDuration: `${SLIDE_MS}ms`, transitionTimingFunction: 'ease-out' },
  page: { transitionProperty: 'visibility', transitionDuration: `${SLIDE_MS}ms` },
  away: { visibility: 'hidden' },
  still: { transitionDuration: '0ms' },
} as unknown as Record<'panY' | 'slide' | 'page' | 'away' | 'still', ViewStyle>;

const styles = StyleSheet.create({
  panY: web.panY,
  slide: web.slide,
  still: web.still,
  away: web.away,
  boxBar: { flexDirection: 'row', backgroundColor: tabBoxBarColor, height: TAB_BAR_HEIGHT },
  underlineBar: { flexDirection: 'row', backgroundColor: white, height: TAB_BAR_HEIGHT },
  // Drawn behind the labels: a box of the tab's width with the accent line along its bottom.
  boxMarker: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    height: TAB_BAR_HEIGHT,
    backgroundColor: whiteA70,
    borderBottomWidth: 2,
    borderBottomColor: accentColor,
  },
  underlineMarker: { position: 'absolute', left: 0, bottom: 0, height: 2, backgroundColor: accentColor },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10, cursor: 'pointer' },
  pressed: { backgroundColor: blackA08 },
  label: { ...font, fontWeight: '700', fontSize: 15, color: textColor, textAlign: 'center' },
  pager: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  page: { ...web.page, overflow: 'hidden' },
});
