// The screens that the first page does not need. Phones (and the tests) load them with the app, as always;
// the web build fetches each one the first time it opens (screen_components.web.ts).
export { AuthScreen } from '../screens/auth_screen';
export { AuthSignupScreen } from '../screens/auth_signup_screen';
export { CoursesScreen } from '../screens/courses_screen';
export { FilterWidget } from '../widgets/filter_widget';
export { TempViewScreen } from '../screens/temp_view_screen';
export { WebviewScreen } from '../screens/webview_screen';
export { WebviewScreenIframe } from '../screens/webview_screen_iframe';
export { PdfViewerScreen } from '../screens/pdf_viewer_screen';
export { NewsScreen } from '../screens/news_screen';
export { PaymentScreen } from '../screens/payment_screen';
export { CourseDetailScreen } from '../screens/course_detail_screen';
