// Web: no insets, ever. The app page does not ask to draw under a phone's notch or bars (its viewport has no
// viewport-fit=cover), so the browser keeps the page out of them; the frame is the window. Nothing is measured,
// so the first view forces no layout of its own.
import React, { useMemo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { SafeAreaRootComponent } from './safe_area_root_api';

const NO_INSETS = { top: 0, left: 0, right: 0, bottom: 0 };

export const SafeAreaRoot: SafeAreaRootComponent = ({ children }) => {
  const { width, height } = useWindowDimensions();
  const frame = useMemo(() => ({ x: 0, y: 0, width, height }), [width, height]);
  return (
    <View style={styles.fill}>
      <SafeAreaFrameContext.Provider value={frame}>
        <SafeAreaInsetsContext.Provider value={NO_INSETS}>{children}</SafeAreaInsetsContext.Provider>
      </SafeAreaFrameContext.Provider>
    </View>
  );
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
