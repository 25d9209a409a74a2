// The window's frame and safe-area insets the safe-area provider starts from, so that it draws the app in its
// first pass instead of waiting a pass to measure them.
import type { Metrics } from 'react-native-safe-area-context';

/** null: not known before the first view; the provider then measures before drawing the app. */
export type InitialWindowMetrics = Metrics | null;
