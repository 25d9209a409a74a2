// Screen tests: the app's registered screens in a real stack navigator, inside the store wiring, the safe
// area and the dialog and toast hosts; routes without a screen yet open a probe that shows its argument.
import React from 'react';
import { Text, View } from 'react-native';
import { NavigationContainer, createNavigationContainerRef, type NavigationState, type PartialState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { render } from '@testing-library/react-native';
import { Auth } from '../providers/auth';
import type { Wiring } from '../providers/wiring';
import { WiringProvider } from '../providers/wiring_context';
import { createAppWiring } from '../wiring_setup';
import type { RouteName, RouteParams } from '../navigation/routes';
import { ROUTE_NAMES } from '../routing/route_table';
import { screens, screensReady } from '../routing/screens';
import { closeDialogOnBack } from '../routing/dialog_back';
import { stackOptionsOf } from '../routing/app_navigator';
import type { ProtectedStore } from '../platform/secure_store_api';
import { dialogChannel, toastChannel } from '../utils/message_channel';
import { DialogHost } from '../widgets/dialog_host';
import { ToastHost } from '../widgets/toast_host';

const Stack = createStackNavigator<RouteParams>();

// Phones read every screen in before the first page; the tests do the same, so each page opens at once.
beforeAll(() => screensReady());

/** A protected store in memory, so tests never reach the platform's keychain. */
export function memoryProtectedStore(initial: Record<string, string> = {}): ProtectedStore {
  const data = new Map(Object.entries(initial));
  return {
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => {
      data.set(k, v);
    },
    removeItem: async (k) => {
      data.delete(k);
    },
  };
}

/** Stands for a route whose screen is not registered: shows its name and argument as JSON. */
function RouteProbe({ route }: { route: { name: string; params?: unknown } }) {
  return (
    <View testID={`probe:${route.name}`}>
      <Text testID={`probe:${route.name}:params`}>{JSON.stringify(route.params ?? null)}</Text>
    </View>
  );
}

export type StackEntry = {
  [R in RouteName]: undefined extends RouteParams[R] ? R | { name: R; params?: RouteParams[R] } : { name: R; params: RouteParams[R] };
}[RouteName];

export interface RenderAppOptions {
  /** The stack to open, bottom first; the last entry is on top. Defaults to "/home". */
  stack?: StackEntry[];
  auth?: Auth;
  wiring?: Wiring;
}

/** Renders the app's pages over the given stack. Returns the testing-library queries and the navigation's handles. */
export function renderApp(options: RenderAppOptions = {}) {
  dialogChannel.set([]);
  toastChannel.set(null);
  const auth = options.auth ?? new Auth({ protectedStore: memoryProtectedStore() });
  const wiring = options.wiring ?? createAppWiring(auth);
  const navigation = createNavigationContainerRef<RouteParams>();
  const entries = (options.stack ?? ['/home']).map((e) => (typeof e === 'string' ? { name: e, params: undefined } : e));
  const initialState = {
    index: entries.length - 1,
    routes: entries.map((e) => ({ name: e.name, params: e.params as object | undefined })),
  } as PartialState<NavigationState>;
  const registered = new Set(screens.map((s) => s.name));
  const missing = ROUTE_NAMES.filter((n) => !registered.has(n));
  const utils = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <WiringProvider wiring={wiring}>
        <NavigationContainer ref={navigation} initialState={initialState}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }} screenListeners={closeDialogOnBack}>
            {screens.map((s) => (
              <Stack.Screen key={s.name} name={s.name} component={s.component} options={{ ...stackOptionsOf(s), animation: 'none' }} />
            ))}
            {missing.map((name) => (
              <Stack.Screen key={name} name={name} component={RouteProbe} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
        <ToastHost />
      </WiringProvider>
    </SafeAreaProvider>,
  );
  return {
    ...utils,
    auth,
    wiring,
    navigation,
    /** The names of the stack's pages, bottom first. */
    stackNames: (): string[] => (navigation.getRootState()?.routes ?? []).map((r) => r.name),
    currentRoute: () => navigation.getCurrentRoute(),
  };
}

/** The messages of the error dialogs open now. */
export function openDialogs(): string[] {
  return dialogChannel.get().map((d) => d.message);
}

/** The toast on screen, if any. */
export function currentToast(): string | null {
  return toastChannel.get()?.message ?? null;
}

/** The signed-in learner of the screen tests, as the login record holds it. */
export const LEARNER = {
  userId: '7',
  firstName: 'Бат',
  lastName: '99119911',
  email: 'bat@example.mn',
  role: 'user',
  facebook: null,
  twitter: null,
  linkedIn: null,
  biography: null,
  image: null,
};

/** The login record of a signed-in learner, as the device would hold it. */
export function loginRecord(token = 'tok-7', user: object = LEARNER): string {
  return JSON.stringify({ token, user: JSON.stringify(user) });
}

/** An Auth restored from the stored records, as after a start with a saved login, and the store it read. */
export async function restoredAuth(records: Record<string, string> = { userData: loginRecord() }) {
  const protectedStore = memoryProtectedStore(records);
  const auth = new Auth({ protectedStore });
  await auth.tryAutoLogin();
  return { auth, protectedStore };
}

/** An Auth that holds a login restored from a stored record, as after a start with a saved login. */
export async function signedInAuth(token = 'tok-1'): Promise<Auth> {
  return (await restoredAuth({ userData: loginRecord(token) })).auth;
}
