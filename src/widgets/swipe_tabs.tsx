// Tabs whose pages change by a tap on the bar or by a horizontal swipe; the bar follows the pages.
import React, { useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';
import { TabBar, TabView, type Route } from 'react-native-tab-view';
import { font } from '../theme';
import { accentColor, blackA08, tabBoxBarColor, textColor, white, whiteA70 } from '../palette';
import { useAfterFirstFrame } from './after_first_frame';

interface SwipeTab {
  key: string;
  title: string;
  /** Reused by browser tests: the tab button gets `${testID}` and its page wraps itself. */
  testID?: string;
}

export interface SwipeTabsProps {
  tabs: readonly SwipeTab[];
  renderPage: (key: string) => ReactNode;
  /**
   * "box": the selected tab is a white box with an accent line under it, on a grey bar;
   * "underline": a plain bar whose selected tab carries the accent line only.
   */
  look: 'box' | 'underline';
  /** The size of the whole view, bar included; the pages fill what the bar leaves. */
  style: StyleProp<ViewStyle>;
  /** Width of the view before it is measured, so the first frame is laid out right. */
  initialWidth: number;
  testID?: string;
  /** Called when the selected tab changes, by tap or by swipe. */
  onIndexChange?: (index: number) => void;
}

export const TAB_BAR_HEIGHT = 48;
/** How far a finger must travel sideways, mostly horizontally, to turn the page on the web. */
const WEB_SWIPE_DISTANCE = 50;

// In the browser, sideways moves inside the tabs are the app's: the browser would otherwise take a rightward swipe
// for its own back gesture and leave the app.
const WEB_PAN_Y = (Platform.OS === 'web' ? { touchAction: 'pan-y' } : null) as ViewStyle | null;

/** The page a horizontal swipe leads to from `index`, or `index` itself when the move is no page swipe. */
function swipeTarget(index: number, count: number, dx: number, dy: number): number {
  if (Math.abs(dx) < WEB_SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return index;
  return Math.max(0, Math.min(count - 1, index + (dx < 0 ? 1 : -1)));
}

export function SwipeTabs({ tabs, renderPage, look, style, initialWidth, testID, onIndexChange }: SwipeTabsProps) {
  const [index, setIndex] = useState(0);
  const start = useRef<{ x: number; y: number } | null>(null);
  // The pages out of sight are drawn once the first frame, with the selected page, is on the screen.
  const others = useAfterFirstFrame();
  // No label of its own: a tab is named by its visible text.
  const routes: Route[] = tabs.map((t) => ({ key: t.key, title: t.title, testID: t.testID, accessibilityLabel: '' }));
  const select = (i: number) => {
    setIndex(i);
    onIndexChange?.(i);
  };
  // Phones swipe through the native pager. In the browser the library's pan pager does not take the finger inside
  // a scrolling page, so it is off there and the page turns on the touch's own start and end points instead.
  const webSwipe =
    Platform.OS === 'web'
      ? {
          onTouchStart: (e: GestureResponderEvent) => {
            const t = e.nativeEvent.touches[0];
            start.current = t !== undefined && e.nativeEvent.touches.length === 1 ? { x: t.pageX, y: t.pageY } : null;
          },
          onTouchEnd: (e: GestureResponderEvent) => {
            const from = start.current;
            start.current = null;
            const t = e.nativeEvent.changedTouches[0];
            if (from === null || t === undefined) return;
            const next = swipeTarget(index, tabs.length, t.pageX - from.x, t.pageY - from.y);
            if (next !== index) select(next);
          },
        }
      : {};
  return (
    <View style={[style, WEB_PAN_Y]} testID={testID} {...webSwipe}>
      <TabView
        style={styles.fill}
        navigationState={{ index, routes }}
        onIndexChange={select}
        swipeEnabled={Platform.OS !== 'web'}
        initialLayout={{ width: initialWidth }}
        lazy={!others}
        lazyPreloadDistance={others ? tabs.length : 0}
        renderScene={({ route }) => renderPage(route.key)}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            testID={testID ? `${testID}.bar` : undefined}
            style={look === 'box' ? styles.boxBar : styles.underlineBar}
            indicatorStyle={look === 'box' ? styles.boxIndicator : styles.underlineIndicator}
            activeColor={textColor}
            inactiveColor={textColor}
            pressColor={blackA08}
            options={Object.fromEntries(tabs.map((t) => [t.key, { labelText: t.title, label: tabLabel }]))}
          />
        )}
      />
    </View>
  );
}

/**
 * The bar draws each label twice, cross-fading the selected and unselected looks; both look alike here. The second
 * copy is hidden from assistive technology so that a tab's visible text is its name once, not twice.
 */
function tabLabel({ labelText, focused }: { labelText?: string; focused: boolean }) {
  return (
    <Text style={styles.label} aria-hidden={focused}>
      {labelText ?? ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  boxBar: { backgroundColor: tabBoxBarColor, height: TAB_BAR_HEIGHT, elevation: 0, shadowOpacity: 0 },
  underlineBar: { backgroundColor: white, height: TAB_BAR_HEIGHT, elevation: 0, shadowOpacity: 0 },
  // Drawn behind the labels: a box of the tab's width with the accent line along its bottom.
  boxIndicator: {
    height: TAB_BAR_HEIGHT,
    backgroundColor: whiteA70,
    borderBottomWidth: 2,
    borderBottomColor: accentColor,
  },
  underlineIndicator: { height: 2, backgroundColor: accentColor },
  label: { ...font, fontWeight: '700', fontSize: 15, color: textColor, textTransform: 'none' },
});
