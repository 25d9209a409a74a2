// Tabs whose pages change by a tap on the bar or by a horizontal swipe; the bar follows the pages.
import React, { useState, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { TabBar, TabView, type Route } from 'react-native-tab-view';
import { accentColor, textColor } from '../constants';
import { FONT_FAMILY } from '../theme';

export interface SwipeTab {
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

export function SwipeTabs({ tabs, renderPage, look, style, initialWidth, testID, onIndexChange }: SwipeTabsProps) {
  const [index, setIndex] = useState(0);
  const routes: Route[] = tabs.map((t) => ({ key: t.key, title: t.title, testID: t.testID, accessibilityLabel: t.title }));
  return (
    <TabView
      style={style}
      navigationState={{ index, routes }}
      onIndexChange={(i) => {
        setIndex(i);
        onIndexChange?.(i);
      }}
      initialLayout={{ width: initialWidth }}
      // The pages are light: draw them all at once rather than one frame later.
      lazyPreloadDistance={tabs.length}
      renderScene={({ route }) => renderPage(route.key)}
      renderTabBar={(props) => (
        <TabBar
          {...props}
          testID={testID ? `${testID}.bar` : undefined}
          style={look === 'box' ? styles.boxBar : styles.underlineBar}
          indicatorStyle={look === 'box' ? styles.boxIndicator : styles.underlineIndicator}
          activeColor={textColor}
          inactiveColor={textColor}
          pressColor="rgba(0, 0, 0, 0.08)"
          options={Object.fromEntries(
            tabs.map((t) => [t.key, { labelStyle: styles.label, labelText: t.title }]),
          )}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  boxBar: { backgroundColor: '#EEEEEE', height: TAB_BAR_HEIGHT, elevation: 0, shadowOpacity: 0 },
  underlineBar: { backgroundColor: '#FFFFFF', height: TAB_BAR_HEIGHT, elevation: 0, shadowOpacity: 0 },
  // Drawn behind the labels: a box of the tab's width with the accent line along its bottom.
  boxIndicator: {
    height: TAB_BAR_HEIGHT,
    backgroundColor: 'rgba(255, 255, 255, 0.7)',
    borderBottomWidth: 2,
    borderBottomColor: accentColor,
  },
  underlineIndicator: { height: 2, backgroundColor: accentColor },
  label: { fontFamily: FONT_FAMILY, fontWeight: '700', fontSize: 15, color: textColor, textTransform: 'none' },
});
