// The route table: every screen's name and the argument it is opened with.
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';
import type { CoursesArgs } from '../models/courses_page_data';
import type { NewsArg } from '../models/news_args';
import type { ScreenArguments } from '../models/screen_arguments';
import type { ChatArgument } from '../models/arguemnts';

// Route params must be objects, so each argument travels under one named field.
export type RouteParams = {
  '/home': undefined;
  '/auth': undefined;
  '/auth-signup': undefined;
  '/login': undefined;
  '/webview': { url: string };
  '/webview-iframe': { news: NewsArg };
  '/courses': CoursesArgs;
  '/course-details': { id: number };
  '/edit-profile': undefined;
  '/edit-password': undefined;
  '/my-course-details': { id: number };
  '/temp-view': ScreenArguments;
  '/news-screen': undefined;
  /** [price in tögrög as digits, title of what is bought] */
  '/payment': { args: [string, string] };
  '/chat-screen': undefined;
  '/chat-page': ChatArgument;
  /** The filter panel, a transparent page that rises from the bottom over the tab shell. */
  '/filter': undefined;
  /** The PDF viewer opened as a full page (not one of the named routes of the app's table). */
  '/pdf-viewer': { url: string };
};

export type RouteName = keyof RouteParams;

export const ROUTE_NAMES = [
  '/home',
  '/auth',
  '/auth-signup',
  '/login',
  '/webview',
  '/webview-iframe',
  '/courses',
  '/course-details',
  '/edit-profile',
  '/edit-password',
  '/my-course-details',
  '/temp-view',
  '/news-screen',
  '/payment',
  '/chat-screen',
  '/chat-page',
] as const satisfies ReadonlyArray<RouteName>;

export type ScreenProps<R extends RouteName> = StackScreenProps<RouteParams, R>;
export type Nav = StackNavigationProp<RouteParams>;
export type { NavigatorScreenParams };
