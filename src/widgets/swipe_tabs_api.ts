// The swipeable tabs both twins draw (swipe_tabs.tsx on phones, swipe_tabs.web.tsx on the web), and what they share.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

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

/** The page a horizontal swipe leads to from `index`, or `index` itself when the move is no page swipe. */
export function swipeTarget(index: number, count: number, dx: number, dy: number): number {
  if (Math.abs(dx) < WEB_SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return index;
  return Math.max(0, Math.min(count - 1, index + (dx < 0 ? 1 : -1)));
}
