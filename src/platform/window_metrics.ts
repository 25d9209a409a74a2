// Phones: the platform reports the window and its insets before the first view.
import { initialWindowMetrics as fromPlatform } from 'react-native-safe-area-context';
import type { InitialWindowMetrics } from './window_metrics_api';

export const initialWindowMetrics: InitialWindowMetrics = fromPlatform;
