// Web: each screen that the first page does not need is a bundle of its own, fetched when it first opens,
// so that the first page starts with less code. The types are the phone module's, so both stay in step.
import type * as Eager from './screen_components';
import type { ComponentProps, ComponentType } from 'react';
import { lazyScreen } from './lazy_screen';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Same<C extends ComponentType<any>> = ComponentType<ComponentProps<C> & object>;

export const AuthScreen: Same<typeof Eager.AuthScreen> = lazyScreen(() =>
  import('../screens/auth_screen').then((m) => m.AuthScreen),
);
export const AuthSignupScreen: Same<typeof Eager.AuthSignupScreen> = lazyScreen(() =>
  import('../screens/auth_signup_screen').then((m) => m.AuthSignupScreen),
);
export const CoursesScreen: Same<typeof Eager.CoursesScreen> = lazyScreen(() =>
  import('../screens/courses_screen').then((m) => m.CoursesScreen),
);
export const FilterWidget: Same<typeof Eager.FilterWidget> = lazyScreen(() =>
  import('../widgets/filter_widget').then((m) => m.FilterWidget),
);
export const TempViewScreen: Same<typeof Eager.TempViewScreen> = lazyScreen(() =>
  import('../screens/temp_view_screen').then((m) => m.TempViewScreen),
);
export const WebviewScreen: Same<typeof Eager.WebviewScreen> = lazyScreen(() =>
  import('../screens/webview_screen').then((m) => m.WebviewScreen),
);
export const WebviewScreenIframe: Same<typeof Eager.WebviewScreenIframe> = lazyScreen(() =>
  import('../screens/webview_screen_iframe').then((m) => m.WebviewScreenIframe),
);
export const PdfViewerScreen: Same<typeof Eager.PdfViewerScreen> = lazyScreen(() =>
  import('../screens/pdf_viewer_screen').then((m) => m.PdfViewerScreen),
);
export const NewsScreen: Same<typeof Eager.NewsScreen> = lazyScreen(() =>
  import('../screens/news_screen').then((m) => m.NewsScreen),
);
export const PaymentScreen: Same<typeof Eager.PaymentScreen> = lazyScreen(() =>
  import('../screens/payment_screen').then((m) => m.PaymentScreen),
);
export const CourseDetailScreen: Same<typeof Eager.CourseDetailScreen> = lazyScreen(() =>
  import('../screens/course_detail_screen').then((m) => m.CourseDetailScreen),
);
