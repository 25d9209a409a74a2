// Phones: React Navigation's stack over the screen list, with the app's theme; the filter panel rises from the
// bottom over the course list.
import React from 'react';
import { NavigationContainer, DefaultTheme, type Theme } from '@react-navigation/native';
import { TransitionPresets, createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { RouteParams } from '../navigation/routes';
import { font } from '../theme';
import { pageBackgroundColor, primaryColor, white } from '../palette';
import { closeDialogOnBack } from './dialog_back';
import { screens, type ScreenEntry } from './screens';
import type { AppNavigatorComponent } from './app_navigator_api';

const Stack = createStackNavigator<RouteParams>();

const appTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: primaryColor, background: pageBackgroundColor, card: white },
  fonts: {
    regular: { ...font, fontWeight: '400' },
    medium: { ...font, fontWeight: '500' },
    bold: { ...font, fontWeight: '700' },
    heavy: { ...font, fontWeight: '800' },
  },
};

const SHEET_OPTIONS: StackNavigationOptions = {
  ...TransitionPresets.ModalSlideFromBottomIOS,
  presentation: 'transparentModal',
  cardStyle: { flex: 1, backgroundColor: 'transparent' },
  cardOverlayEnabled: true,
  gestureEnabled: true,
  gestureDirection: 'vertical',
};

/** The stack options of a screen of the list. */
export function stackOptionsOf(entry: ScreenEntry): StackNavigationOptions | undefined {
  return entry.sheet ? SHEET_OPTIONS : undefined;
}

export const AppNavigator: AppNavigatorComponent = () => (
  <NavigationContainer theme={appTheme}>
    {/* Each page fills the window and scrolls inside itself. */}
    <Stack.Navigator
      initialRouteName="/home"
      screenOptions={{ headerShown: false, cardStyle: { flex: 1 } }}
      screenListeners={closeDialogOnBack}
    >
      {screens.map((s) => (
        <Stack.Screen key={s.name} name={s.name} component={s.component} options={stackOptionsOf(s)} />
      ))}
    </Stack.Navigator>
  </NavigationContainer>
);
