// Screen tests: a real stack navigator over the given screens, inside the store wiring and the dialog host.
import React from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { Wiring } from '../providers/wiring';
import { WiringProvider } from '../providers/wiring_context';
import type { RouteName, RouteParams } from '../navigation/routes';
import { screens, screensReady } from '../routing/screens';
import { DialogHost } from '../widgets/dialog_host';
import { ToastHost } from '../widgets/toast_host';

const Stack = createStackNavigator<RouteParams>();

// Phones read every screen in before the first page; the tests do the same, so each page opens at once.
beforeAll(() => screensReady());

/** Renders the app's registered screens with `first` open on its argument. */
export function renderStack<R extends RouteName>(wiring: Wiring, first: R, params?: RouteParams[R]) {
  return render(
    <WiringProvider wiring={wiring}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false, animation: 'none' }}>
          {screens.map((s) => (
            <Stack.Screen
              key={s.name}
              name={s.name}
              component={s.component}
              initialParams={s.name === first ? (params as object | undefined) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
      <ToastHost />
    </WiringProvider>,
  );
}
