// Web: the window as it is now, with no insets: the app page does not ask to draw under a phone's notch or bars
// (its viewport has no viewport-fit=cover), so the browser keeps the page out of them. The provider still
// measures after the first view and follows any change.
import type { InitialWindowMetrics } from './window_metrics_api';

export const initialWindowMetrics: InitialWindowMetrics =
  typeof window === 'undefined'
    ? null
    : { frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
