// Entry point: the root view MyApp with the store wiring, the shell settings, start-up and the app's navigator.
import React, { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { Auth } from './providers/auth';
import { WiringProvider, useStore } from './providers/wiring_context';
import { createDeviceWiring } from './wiring_setup';
import { deviceStores } from './device_data';
import type { Wiring } from './providers/wiring';
import { fetchScreensAhead, useScreensReady } from './routing/screens';
import { AppNavigator } from './routing/app_navigator';
import { font, spacing } from './theme';
import { getBaseUrl, ConfigError } from './utils/server';
import { useAppFonts } from './platform/fonts';
import { useLoad } from './providers/use_load';
import { GestureRoot } from './platform/gesture_root';
import { DialogHost } from './widgets/dialog_host';
import { ToastHost } from './widgets/toast_host';
import { accentButtonColor, textColor, themeAccentColor, white, wideScreenBackdropColor } from './palette';
import { PAGE_MAX_WIDTH } from './widgets/page_width';
import { focusMemory } from './platform/focus_memory';
import { SafeAreaRoot } from './platform/safe_area_root';
import { appUpdates } from './platform/app_updates';
import { UpdateBar } from './widgets/update_bar';
import { Heading } from './widgets/heading';

// Keyboard focus on the web: one ring in the accent darkened for contrast (the bright accent reads at 2.8:1).
focusMemory.showFocusRing(accentButtonColor);

function checkConfig(): string | null {
  try {
    getBaseUrl();
    return null;
  } catch (e) {
    return e instanceof ConfigError ? e.message : String(e);
  }
}

function ConfigErrorPage({ message }: { message: string }) {
  return (
    <View style={styles.center} testID="config.error">
      <Heading style={styles.configTitle}>The app is not configured</Heading>
      <Text style={styles.configText}>{message}</Text>
    </View>
  );
}

function StartSpinner() {
  return (
    <View style={styles.center} testID="startup.spinner" accessible accessibilityLabel="Ачааллаж байна" accessibilityRole="progressbar">
      {/* The wheel is a progress bar of its own on the web; this view already names it. */}
      <ActivityIndicator size="large" color={themeAccentColor} aria-hidden />
    </View>
  );
}

/** Shows the spinner while a stored login is restored; then the navigator, whatever the outcome. */
function AppShell() {
  const auth = useStore(Auth);
  // Decided once, at start-up; later notifications keep the open pages as they are. An attempt the app began
  // before its first view has usually ended by now, and the shell then opens at once, with no pass to wait.
  const [restore] = useState(() => !auth.isAuth && !auth.restoreSettled);
  return restore ? <RestoringShell auth={auth} /> : <AppNavigator />;
}

function RestoringShell({ auth }: { auth: Auth }) {
  // Whatever the attempt ends with (true, false or a failure), the tab shell follows.
  const attempt = useLoad(() => auth.restoreStoredLogin());
  return attempt.kind === 'loading' ? <StartSpinner /> : <AppNavigator />;
}

export function Root({ wiring }: { wiring: Wiring }) {
  const fontsReady = useAppFonts();
  const screensIn = useScreensReady();
  const configProblem = useMemo(checkConfig, []);
  useEffect(() => fetchScreensAhead(), []);
  // The web build's worker, registered once the first page is drawn and the browser is idle.
  useEffect(() => appUpdates.start(), []);
  if (configProblem !== null) return <ConfigErrorPage message={configProblem} />;
  return (
    <GestureRoot style={styles.backdrop}>
      {/* Every page in one column of phone width, centred in a wider window. */}
      <View style={styles.column} testID="app.column">
        {/* The insets the bars and headers keep clear of, known before the first pass (see the twins). */}
        <SafeAreaRoot>
          <WiringProvider wiring={wiring}>
            <StatusBar style="dark" />
            <UpdateBar />
            {fontsReady && screensIn ? <AppShell /> : <StartSpinner />}
            <DialogHost />
            <ToastHost />
          </WiringProvider>
        </SafeAreaRoot>
      </View>
    </GestureRoot>
  );
}

/** The app over the wiring it was started with (see app_start.ts), or a fresh one. */
export default function MyApp({ wiring: started }: { wiring?: Wiring }) {
  const wiring = useMemo(() => started ?? createDeviceWiring(deviceStores()), [started]);
  return <Root wiring={wiring} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: wideScreenBackdropColor, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: PAGE_MAX_WIDTH, overflow: 'hidden' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: white, padding: 24 },
  configTitle: { marginBottom: spacing.m },
  configText: { ...font, fontSize: 15, color: textColor, textAlign: 'center' },
});
