// The route table: one entry per route, holding its web address, the argument it opens with and its screen.
//
// To add a route, add one entry to ROUTE_TABLE below:
//   path    the web address, in React Navigation's pattern ('course-details/:id', ':tab?' for a segment that may be
//           left out; the other argument fields go in the query);
//   parse   for a route with an argument: address params (texts) → the argument, read through the converters of
//           models/convert.ts; a ConversionError makes the screen receive no argument, which it shows as "not found";
//           its return type is the route's argument type;
//   format  only when the address should not simply repeat the argument's fields as texts;
//   screen  the component itself (drawn with the first page), or load: () => import(...) for a screen the web build
//           fetches the first time it opens; no screen yet: the route is known but opens nothing;
//   sheet   true for a transparent panel that rises from the bottom over the page under it, which stays drawn;
//   ahead   for a deferred screen one tap away from the first pages: () => __prefetchImport(the same module), which
//           the web build fetches into the browser's cache once the first page is drawn and the page is idle;
//   readyAhead true for such a screen whose first frame needs no answer from the server: once fetched, its code (and
//           what it imports) is also run at idle, so a tap draws it in the tap's own frame; a page that waits on an
//           answer anyway is better drawn once, with that answer, than first empty in the tap's frame;
//   eagerImports true for a screen whose code the page one tap before runs at idle (navigation/preload.ts
//           readyScreenWhenIdle): on the web what it imports is run with it then, not in the tap's frame;
//   learner true for a page that needs a signed-in learner: a guest sees the sign-in prompt in its place.
// The route types of navigation/routes.ts, ROUTE_NAMES, the screen list and the web addresses are derived from
// the table.
import type { AnyScreen } from './screen_loading_api';
import { ConversionError, parseTextId, text, type JsonObject } from '../models/convert';
import { CoursesPageData, NO_CRITERIA, type CoursesArgs, type FilterCriteria } from '../models/courses_page_data';
import type { NewsArg } from '../models/news_args';
import type { ScreenArguments } from '../models/screen_arguments';
import type { ChatArgument } from '../models/arguemnts';
import type { RouteName } from '../navigation/routes';
import { HOME_TABS, type HomeTab } from '../navigation/home_tabs';
import { tabsScreen } from '../screens/tabs_screen';
import { deferredScreen } from './screen_loading';
import { LoginScreen } from '../screens/login_screen';

/** Params read from a web address: texts (a repeated key gives a list, which the converters refuse). */
export type AddressParams = JsonObject;

interface RouteEntry<A> {
  path: string;
  parse?: (params: AddressParams) => A;
  format?: (arg: A) => Record<string, string>;
  screen?: AnyScreen;
  load?: () => Promise<AnyScreen>;
  ahead?: () => void;
  readyAhead?: boolean;
  eagerImports?: boolean;
  sheet?: boolean;
  learner?: boolean;
}

/** Checks an entry against its own argument type, keeping the literal type for the derivations below. */
function route<A = undefined>(entry: RouteEntry<A>): RouteEntry<A> {
  return entry;
}

function requiredText(p: AddressParams, key: string): string {
  const v = text(p, key);
  if (v === undefined) throw new ConversionError(`Missing "${key}"`);
  return v;
}

function requiredId(p: AddressParams, key: string): number {
  return parseTextId(requiredText(p, key), key);
}

function optionalId(p: AddressParams, key: string): number | undefined {
  const v = text(p, key);
  return v === undefined ? undefined : parseTextId(v, key);
}

/** The course list's kinds as words in the address. */
const COURSE_LIST_KINDS: Readonly<Record<string, CoursesPageData>> = {
  all: CoursesPageData.All,
  category: CoursesPageData.Category,
  search: CoursesPageData.Search,
  filter: CoursesPageData.Filter,
};

function courseListKind(p: AddressParams): CoursesPageData {
  const word = requiredText(p, 'kind');
  const kind = Object.hasOwn(COURSE_LIST_KINDS, word) ? COURSE_LIST_KINDS[word] : undefined;
  if (kind === undefined) throw new ConversionError(`Unknown course list kind ${JSON.stringify(word)}`);
  return kind;
}

const CRITERIA_KEYS = ['category', 'price', 'level', 'language', 'rating'] as const;

/** A filter's criteria from the address; a criterion left out is "all". */
function filterCriteria(p: AddressParams): FilterCriteria {
  const c = { ...NO_CRITERIA };
  for (const key of CRITERIA_KEYS) c[key] = text(p, key) ?? 'all';
  if (c.category !== 'all') parseTextId(c.category, 'category');
  if (!/^(all|[1-5])$/.test(c.rating)) throw new ConversionError(`Unknown rating ${JSON.stringify(c.rating)}`);
  return c;
}

function parseHomeArg(p: AddressParams): { tab: HomeTab } | undefined {
  const word = text(p, 'tab');
  if (word === undefined) return undefined;
  const tab = HOME_TABS.find((t) => t === word);
  if (tab === undefined) throw new ConversionError(`Unknown tab ${JSON.stringify(word)}`);
  return { tab };
}

/** The filter panel's choices, kept in its address so a reload opens it as it was left. */
function parseFilterArg(p: AddressParams): { criteria: FilterCriteria } | undefined {
  const criteria = filterCriteria(p);
  return CRITERIA_KEYS.every((k) => criteria[k] === 'all') ? undefined : { criteria };
}

function onlyRestricting(criteria: FilterCriteria | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of CRITERIA_KEYS) if (criteria !== undefined && criteria[key] !== 'all') out[key] = criteria[key];
  return out;
}

function parseCoursesArgs(p: AddressParams): CoursesArgs {
  const type = courseListKind(p);
  if (type === CoursesPageData.Filter) return { type, category_id: null, seacrh_query: null, criteria: filterCriteria(p) };
  const categoryId = optionalId(p, 'category') ?? null;
  const query = text(p, 'query') ?? null;
  if (type === CoursesPageData.Category && categoryId === null) throw new ConversionError('A category list needs "category"');
  if (type === CoursesPageData.Search && query === null) throw new ConversionError('A search list needs "query"');
  return { type, category_id: categoryId, seacrh_query: query };
}

function formatCoursesArgs(args: CoursesArgs): Record<string, string> {
  const word = Object.keys(COURSE_LIST_KINDS).find((w) => COURSE_LIST_KINDS[w] === args.type) ?? 'all';
  const out: Record<string, string> = { kind: word };
  if (args.type === CoursesPageData.Filter) {
    // Only the criteria that restrict something, in the panel's order.
    return { ...out, ...onlyRestricting(args.criteria) };
  }
  if (args.category_id !== null) out.category = String(args.category_id);
  if (args.seacrh_query !== null) out.query = args.seacrh_query;
  return out;
}

function parseNewsArg(p: AddressParams): { news: NewsArg } {
  return { news: { title: text(p, 'title'), imgUrl: text(p, 'imgUrl'), url: requiredText(p, 'url'), realUrl: requiredText(p, 'realUrl') } };
}

const ROUTE_TABLE = {
  // The tab shown is in the address: "/" for the first, "/my-courses", "/wishlist", "/account" for the others.
  '/home': route({
    path: ':tab?',
    parse: parseHomeArg,
    // A signed-in learner's tab pages are fetched the first time each opens.
    screen: tabsScreen({
      myCourses: deferredScreen(() => import('../screens/my_courses_screen').then((m) => m.MyCoursesScreen)),
      wishlist: deferredScreen(() => import('../screens/my_wishlist_screen').then((m) => m.MyWishlistScreen)),
      account: deferredScreen(() => import('../screens/account_screen').then((m) => m.AccountScreen)),
    }),
    ahead: () => {
      __prefetchImport('../screens/my_courses_screen');
      __prefetchImport('../screens/my_wishlist_screen');
      __prefetchImport('../screens/account_screen');
    },
  }),
  '/auth': route({ path: 'auth', load: () => import('../screens/auth_screen').then((m) => m.AuthScreen) }),
  '/auth-signup': route({ path: 'auth-signup', load: () => import('../screens/auth_signup_screen').then((m) => m.AuthSignupScreen) }),
  // Registered, though the tab shell shows the sign-in prompt itself rather than opening it by name.
  '/login': route({ path: 'login', screen: LoginScreen }),
  '/webview': route({
    path: 'webview',
    parse: (p): { url: string } => ({ url: requiredText(p, 'url') }),
    load: () => import('../screens/webview_screen').then((m) => m.WebviewScreen),
  }),
  '/webview-iframe': route({
    path: 'webview-iframe',
    parse: parseNewsArg,
    format: ({ news }) => stringFields(news),
    load: () => import('../screens/webview_screen_iframe').then((m) => m.WebviewScreenIframe),
  }),
  '/courses': route({
    path: 'courses',
    parse: parseCoursesArgs,
    format: formatCoursesArgs,
    load: () => import('../screens/courses_screen').then((m) => m.CoursesScreen),
    ahead: () => __prefetchImport('../screens/courses_screen'),
  }),
  '/course-details': route({
    path: 'course-details/:id',
    parse: (p): { id: number } => ({ id: requiredId(p, 'id') }),
    load: () => import('../screens/course_detail_screen').then((m) => m.CourseDetailScreen),
    ahead: () => __prefetchImport('../screens/course_detail_screen'),
    readyAhead: true,
  }),
  '/edit-profile': route({
    path: 'edit-profile',
    learner: true,
    load: () => import('../screens/edit_profile_screen').then((m) => m.EditProfileScreen),
  }),
  '/edit-password': route({
    path: 'edit-password',
    learner: true,
    load: () => import('../screens/edit_password_screen').then((m) => m.EditPasswordScreen),
  }),
  '/my-course-details': route({
    path: 'my-course-details/:id',
    learner: true,
    parse: (p): { id: number } => ({ id: requiredId(p, 'id') }),
    load: () => import('../screens/my_course_detail_screen').then((m) => m.MyCourseDetailScreen),
    ahead: () => __prefetchImport('../screens/my_course_detail_screen'),
    eagerImports: true,
  }),
  '/temp-view': route({
    path: 'temp-view',
    parse: (p): ScreenArguments => ({ title: text(p, 'title'), url: text(p, 'url') }),
    load: () => import('../screens/temp_view_screen').then((m) => m.TempViewScreen),
  }),
  '/news-screen': route({ path: 'news-screen', load: () => import('../screens/news_screen').then((m) => m.NewsScreen) }),
  /** price: tögrög as decimal digits; title: what is bought; courseId: the course bought, if it is one. */
  '/payment': route({
    path: 'payment',
    parse: (p): { price: string; title: string; courseId?: number } => {
      const courseId = optionalId(p, 'courseId');
      const arg = { price: requiredText(p, 'price'), title: requiredText(p, 'title') };
      return courseId === undefined ? arg : { ...arg, courseId };
    },
    load: () => import('../screens/payment_screen').then((m) => m.PaymentScreen),
    ahead: () => __prefetchImport('../screens/payment_screen'),
    readyAhead: true,
  }),
  '/chat-screen': route({
    path: 'chat-screen',
    learner: true,
    load: () => import('../screens/chat_screen').then((m) => m.ChatScreen),
    ahead: () => __prefetchImport('../screens/chat_screen'),
  }),
  '/chat-page': route({
    path: 'chat-page',
    learner: true,
    parse: (p): ChatArgument => ({
      me: requiredText(p, 'me'),
      sender: requiredText(p, 'sender'),
      name: requiredText(p, 'name'),
      code: requiredText(p, 'code'),
    }),
    load: () => import('../screens/chat_page').then((m) => m.ChatPage),
  }),
  /** The filter panel, a transparent page that rises from the bottom and stays mounted over the course list. */
  '/filter': route({
    path: 'filter',
    parse: parseFilterArg,
    format: (arg) => onlyRestricting(arg?.criteria),
    load: () => import('../screens/filter_widget').then((m) => m.FilterWidget),
    sheet: true,
  }),
  /** The PDF viewer opened as a full page. */
  '/pdf-viewer': route({
    path: 'pdf-viewer',
    parse: (p): { url: string } => ({ url: requiredText(p, 'url') }),
    load: () => import('../screens/pdf_viewer_screen').then((m) => m.PdfViewerScreen),
  }),
  /** A video lesson that is a file, in the app's own player. */
  '/video-player': route({
    path: 'video-player',
    parse: (p): ScreenArguments => ({ title: text(p, 'title'), url: text(p, 'url') }),
    load: () => import('../screens/video_player_screen').then((m) => m.VideoPlayerScreen),
  }),
};

type Table = typeof ROUTE_TABLE;
type ArgOf<E> = E extends RouteEntry<infer A> ? A : never;
/** Route params must be objects or undefined; the argument of a route without one is undefined. */
type TableParams = { [R in keyof Table]: ArgOf<Table[R]> };

// The app's one navigator: every screen reads these types through navigation/routes.ts.
declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends TableParams {}
  }
}

export const ROUTE_NAMES = Object.keys(ROUTE_TABLE) as RouteName[];

/** The argument fields that are set, as address texts. */
function stringFields(arg: object): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(arg)) {
    if (value !== undefined && value !== null) out[key] = String(value);
  }
  return out;
}

function entryOf(name: string): RouteEntry<unknown> | undefined {
  return Object.hasOwn(ROUTE_TABLE, name) ? (ROUTE_TABLE[name as RouteName] as RouteEntry<unknown>) : undefined;
}

/** An address's params → the route's argument; undefined when the address does not carry a usable one. */
export function argumentFromAddress(name: string, params: unknown): unknown {
  const parse = entryOf(name)?.parse;
  if (parse === undefined) return undefined;
  const p = params !== null && typeof params === 'object' && !Array.isArray(params) ? (params as AddressParams) : {};
  try {
    return parse(p);
  } catch (e) {
    if (e instanceof ConversionError) return undefined;
    throw e;
  }
}

/** A route's argument → the texts its address carries. */
export function addressFromArgument(name: string, arg: unknown): Record<string, string> | undefined {
  const entry = entryOf(name);
  if (entry?.parse === undefined || arg === null || typeof arg !== 'object') return undefined;
  return entry.format !== undefined ? entry.format(arg) : stringFields(arg);
}

export interface RouteInfo {
  name: RouteName;
  path: string;
  /** Set for the screens drawn with the first page. */
  screen?: AnyScreen;
  /** Set for the screens the web build fetches when they first open. */
  load?: () => Promise<AnyScreen>;
  /** Set for the deferred screens one tap away from the first pages: fetches their code ahead, running nothing. */
  ahead?: () => void;
  /** Set for those of them whose code is also run at idle, after it is fetched. */
  readyAhead: boolean;
  sheet: boolean;
  learner: boolean;
}

/** Every route, in table order. */
export const ROUTE_ENTRIES: readonly RouteInfo[] = ROUTE_NAMES.map((name) => {
  const { path, screen, load, ahead, readyAhead = false, sheet = false, learner = false } = ROUTE_TABLE[name] as RouteEntry<unknown>;
  return { name, path, screen, load, ahead, readyAhead, sheet, learner };
});
