// Which screen each route name opens. Each screen's module adds its entry here.
import type { ComponentType } from 'react';
import type { StackNavigationOptions } from '@react-navigation/stack';
import type { RouteName } from './routes';
import { StartPlaceholder } from '../screens/start_placeholder';
import { TempViewScreen } from '../screens/temp_view_screen';
import { WebviewScreen } from '../screens/webview_screen';
import { WebviewScreenIframe } from '../screens/webview_screen_iframe';
import { PdfViewerScreen } from '../screens/pdf_viewer_screen';
import { NewsScreen } from '../screens/news_screen';
import { PaymentScreen } from '../screens/payment_screen';

export interface ScreenEntry {
  name: RouteName;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>;
  options?: StackNavigationOptions;
}

export const screens: ScreenEntry[] = [
  { name: '/home', component: StartPlaceholder },
  { name: '/temp-view', component: TempViewScreen },
  { name: '/webview', component: WebviewScreen },
  { name: '/webview-iframe', component: WebviewScreenIframe },
  { name: '/pdf-viewer', component: PdfViewerScreen },
  { name: '/news-screen', component: NewsScreen },
  { name: '/payment', component: PaymentScreen },
];
