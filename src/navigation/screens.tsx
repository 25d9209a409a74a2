// Which screen each route name opens. Each screen's module adds its entry here.
import type { ComponentType } from 'react';
import type { StackNavigationOptions } from '@react-navigation/stack';
import type { RouteName } from './routes';
import { TransitionPresets } from '@react-navigation/stack';
import { TabsScreen } from '../screens/tabs_screen';
import { LoginScreen } from '../screens/login_screen';
import { ChatComingSoonScreen } from '../screens/coming_soon_screen';
// Screens the first page does not need; the web build fetches each when it first opens.
import {
  AuthScreen,
  AuthSignupScreen,
  CoursesScreen,
  FilterWidget,
  TempViewScreen,
  WebviewScreen,
  WebviewScreenIframe,
  PdfViewerScreen,
  NewsScreen,
  PaymentScreen,
  CourseDetailScreen,
} from './screen_components';

export interface ScreenEntry {
  name: RouteName;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>;
  options?: StackNavigationOptions;
}

export const screens: ScreenEntry[] = [
  { name: '/home', component: TabsScreen },
  { name: '/auth', component: AuthScreen },
  { name: '/auth-signup', component: AuthSignupScreen },
  { name: '/login', component: LoginScreen },
  { name: '/courses', component: CoursesScreen },
  // A transparent page rising from the bottom: it stays mounted beneath the course list it opens.
  {
    name: '/filter',
    component: FilterWidget,
    options: {
      ...TransitionPresets.ModalSlideFromBottomIOS,
      presentation: 'transparentModal',
      cardStyle: { flex: 1, backgroundColor: 'transparent' },
      cardOverlayEnabled: true,
      gestureEnabled: true,
      gestureDirection: 'vertical',
    },
  },
  // The instructor chat comes later; until then its route opens a page that says so.
  { name: '/chat-screen', component: ChatComingSoonScreen },
  { name: '/temp-view', component: TempViewScreen },
  { name: '/webview', component: WebviewScreen },
  { name: '/webview-iframe', component: WebviewScreenIframe },
  { name: '/pdf-viewer', component: PdfViewerScreen },
  { name: '/news-screen', component: NewsScreen },
  { name: '/payment', component: PaymentScreen },
  { name: '/course-details', component: CourseDetailScreen },
];
