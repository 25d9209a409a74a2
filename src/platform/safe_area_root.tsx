// Phones: the library's provider, started from the window and insets the platform reports before the first view,
// so that the app is drawn in the first pass, not after a measuring one; it follows every later change.
import React from 'react';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import type { SafeAreaRootComponent } from './safe_area_root_api';

export const SafeAreaRoot: SafeAreaRootComponent = ({ children }) => (
  <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>
);
