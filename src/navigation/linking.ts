// Web addresses for the route names, so pages can be reloaded and shared on the web build.
import type { LinkingOptions } from '@react-navigation/native';
import type { RouteParams } from './routes';

const int = (v: string): number => (/^-?\d+$/.test(v) ? Number(v) : NaN);
// An argument record carried in the address as JSON; a broken one arrives as undefined and the screen says so.
const json = (v: string): unknown => {
  try {
    return JSON.parse(v) as unknown;
  } catch {
    return undefined;
  }
};

export const linking: LinkingOptions<RouteParams> = {
  prefixes: [],
  config: {
    initialRouteName: '/home',
    screens: {
      '/home': '',
      '/auth': 'auth',
      '/auth-signup': 'auth-signup',
      '/login': 'login',
      '/course-details': { path: 'course-details/:id', parse: { id: int } },
      '/my-course-details': { path: 'my-course-details/:id', parse: { id: int } },
      '/news-screen': 'news-screen',
      '/courses': 'courses',
      '/filter': 'filter',
      '/webview': 'webview',
      '/webview-iframe': { path: 'webview-iframe', parse: { news: json }, stringify: { news: (v: unknown) => JSON.stringify(v) } },
      '/temp-view': 'temp-view',
      '/pdf-viewer': 'pdf-viewer',
      '/edit-profile': 'edit-profile',
      '/edit-password': 'edit-password',
      '/chat-screen': 'chat-screen',
      '/payment': { path: 'payment', parse: { args: json }, stringify: { args: (v: unknown) => JSON.stringify(v) } },
    },
  },
};
