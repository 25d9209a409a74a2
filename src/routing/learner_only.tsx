// Pages that need a signed-in learner, opened by a guest (a shared link, a reload after signing out): the sign-in
// prompt under a top bar instead of a page that would spin on the server's refusal or show empty forms.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Auth } from '../providers/auth';
import { useStore } from '../providers/wiring_context';
import { LoginScreen } from '../screens/login_screen';
import { AppTopBar } from '../widgets/app_top_bar';
import { AppLogo } from '../widgets/app_logo';
import { useBackAction } from '../navigation/back';
import { pageBackgroundColor } from '../palette';
import type { AnyScreen } from './screen_loading_api';

/** The screen for a learner, or the sign-in prompt while no one is signed in (it follows the login as it changes). */
export function learnerOnly(Screen: AnyScreen): AnyScreen {
  function LearnerOnly(props: object) {
    const auth = useStore(Auth);
    const onBack = useBackAction();
    if (auth.token !== undefined) return <Screen {...props} />;
    return (
      <View style={styles.page} testID="learner_only.page">
        <AppTopBar title={<AppLogo />} onBack={onBack} />
        <LoginScreen />
      </View>
    );
  }
  // A deferred screen keeps its way to be fetched ahead.
  const preload = (Screen as { preload?: () => Promise<void> }).preload;
  return preload === undefined ? LearnerOnly : Object.assign(LearnerOnly, { preload });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackgroundColor },
});
