// Which screen each route name opens. Each screen's module adds its entry here.
import type { ComponentType } from 'react';
import type { StackNavigationOptions } from '@react-navigation/stack';
import type { RouteName } from './routes';
import { StartPlaceholder } from '../screens/start_placeholder';
import { PaymentScreen } from '../screens/payment_screen';

export interface ScreenEntry {
  name: RouteName;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>;
  options?: StackNavigationOptions;
}

export const screens: ScreenEntry[] = [
  { name: '/home', component: StartPlaceholder },
  { name: '/payment', component: PaymentScreen },
];
