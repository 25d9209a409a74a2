// Tabs whose pages change by a tap on the bar or by a horizontal swipe through the native pager; the bar follows
// the pages.
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TabBar, TabView, type Route } from 'react-native-tab-view';
import { font } from '../theme';
import { accentColor, blackA08, tabBoxBarColor, textColor, white, whiteA70 } from '../palette';
import { useAfterFirstFrame } from './after_first_frame';
import { TAB_BAR_HEIGHT, type SwipeTabsProps } from './swipe_tabs_api';

export { TAB_BAR_HEIGHT } from './swipe_tabs_api';
export type { SwipeTabsProps } from './swipe_tabs_api';

export function SwipeTabs({ tabs, renderPage, look, style, initialWidth, testID, onIndexChange }: SwipeTabsProps) {
  const [index, setIndex] = useState(0);
  // The pages out of sight are drawn once the first frame, with the selected page, is on the screen.
  const others = useAfterFirstFrame();
  // No label of its own: a tab is named by its visible text.
  const routes: Route[] = tabs.map((t) => ({ key: t.key, title: t.title, testID: t.testID, accessibilityLabel: '' }));
  const select = (i: number) => {
    setIndex(i);
    onIndexChange?.(i);
  };
  return (
    <View style={style} testID={testID}>
      <TabView
        style={styles.fill}
        navigationState={{ index, routes }}
        onIndexChange={select}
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
