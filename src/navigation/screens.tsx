// Which screen each route name opens. Each screen's module adds its entry here.
import type { ComponentType } from 'react';
import type { StackNavigationOptions } from '@react-navigation/stack';
import type { RouteName } from './routes';
import { TransitionPresets } from '@react-navigation/stack';
import { TabsScreen } from '../screens/tabs_screen';
import { AuthScreen } from '../screens/auth_screen';
import { AuthSignupScreen } from '../screens/auth_signup_screen';
import { LoginScreen } from '../screens/login_screen';
import { CoursesScreen } from '../screens/courses_screen';
import { ChatComingSoonScreen } from '../screens/coming_soon_screen';
import { FilterWidget } from '../widgets/filter_widget';
import { TempViewScreen } from '../screens/temp_view_screen';
import { WebviewScreen } from '../screens/webview_screen';
import { WebviewScreenIframe } from '../screens/webview_screen_iframe';
import { PdfViewerScreen } from '../screens/pdf_viewer_screen';
import { NewsScreen } from '../screens/news_screen';
import { PaymentScreen } from '../screens/payment_screen';
import { CourseDetailScreen } from '../screens/course_detail_screen';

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
