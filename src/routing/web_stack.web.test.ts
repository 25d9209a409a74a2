// The web's stack of pages against the browser's history (jsdom's): addresses, back and forward, reloads, a back
// step spent on an open dialog, and entries the app did not make.
import { PRELOAD_KEEP_MS, WebStack, type Page } from './web_stack';
import type { BeforeRemove } from './dialog_back';
import { CoursesPageData } from '../models/courses_page_data';

/**
 * Routes from the bottom page to the top one. Comparing the complete list also catches a stray or
 * missing page under the one shown.
 */
const names = (s: WebStack) => s.getPages().map((p) => p.name);
/**
 * Read from the window, not from the stack, so the tests see what the browser shows. Origin and
 * hash are left out.
 */
const address = () => window.location.pathname + window.location.search;
/**
 * The last page in the list is the one shown. The type promises a page, so this relies on the
 * stack holding at least one; on an empty list it would give undefined.
 */
const top = (s: WebStack): Page => s.getPages()[s.getPages().length - 1];

/** Settles once the next history step has reached the page and the stack has answered it. */
const stepped = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));

/**
 * The stop functions that start() returned, kept so that afterEach can call them even when a test
 * fails halfway. The tests share one window, so a stack left running would also answer the history
 * steps of later tests.
 */
let stops: Array<() => void> = [];

/** A stack started on an address, as the page is loaded there. */
function openAt(path: string, state: unknown = null, beforeRemove?: (e: BeforeRemove) => void): WebStack {
  // This must come before the stack is built, because the constructor reads its pages from the
  // current entry and address. replaceState fires no popstate and adds no entry, so it stands for
  // a plain page load. With a state of null only the address is left to go by.
  window.history.replaceState(state, '', path);
  const stack = new WebStack(window, beforeRemove);
  stops.push(stack.start());
  return stack;
}

afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
});

describe('the first stack, from the address the page is loaded at', () => {
  // The columns are the case's name, the address loaded, the expected routes, the argument of the
  // top page and the address shown afterwards. The last one can differ from the loaded address: an
  // unknown route ends on '/', while a course id that cannot be read keeps its address and opens
  // the page without an argument.
  test.each([
    ['the first page', '/', ['/home'], undefined, '/'],
    ['a course page', '/course-details/7', ['/home', '/course-details'], { id: 7 }, '/course-details/7'],
    [
      'a course list',
      '/courses?kind=category&category=104',
      ['/home', '/courses'],
      { type: expect.anything(), category_id: 104, seacrh_query: null },
      '/courses?kind=category&category=104',
    ],
    ['a mangled course address, kept as typed', '/course-details/abc', ['/home', '/course-details'], undefined, '/course-details/abc'],
    ['an address under no route', '/no-such-page', ['/home'], undefined, '/'],
    ['a tab of the shell', '/wishlist', ['/home'], { tab: 'wishlist' }, '/wishlist'],
    [
      'the filter panel with its choices',
      '/filter?level=beginner',
      ['/home', '/filter'],
      { criteria: expect.objectContaining({ level: 'beginner', price: 'all' }) },
      '/filter?level=beginner',
    ],
  ])('%s', (_what, path, expected, params, shownAddress) => {
    const stack = openAt(path);
    expect(names(stack)).toEqual(expected);
    expect(top(stack).params).toEqual(params);
    expect(address()).toBe(shownAddress);
  });

  test("a page opened by its address has the first page under it, and the browser's back shows it", async () => {
    const stack = openAt('/course-details/7');
    const nav = stack.handleOf(top(stack).key);
    expect(nav.canGoBack()).toBe(true);
    // The listener is set before the step is asked for, so the event cannot be missed.
    // history.back() only queues the move, and the pages and the address are not to be read until
    // popstate has been answered.
    const back = stepped();
    window.history.back();
    await back;
    expect(names(stack)).toEqual(['/home']);
    // openAt wrote only the course's entry, so the '/' below it is the stack's doing.
    expect(address()).toBe('/');
  });
});

describe("the app's own steps", () => {
  test('push opens a page and its address; goBack returns to the page and address under it', async () => {
    const stack = openAt('/');
    const home = stack.handleOf(top(stack).key);
    // Collects both kinds of event in one list, so their order and any repeat are checked
    // together.
    const seen: string[] = [];
    home.addListener('blur', () => seen.push('home blur'));
    home.addListener('focus', () => seen.push('home focus'));

    home.push('/course-details', { id: 12 });
    expect(names(stack)).toEqual(['/home', '/course-details']);
    expect(address()).toBe('/course-details/12');
    expect(home.isFocused()).toBe(false);
    // The blur is heard during the push itself, with no waiting.
    expect(seen).toEqual(['home blur']);

    const course = stack.handleOf(top(stack).key);
    course.push('/payment', { price: '500', title: 'Курс & бусад', courseId: 12 });
    // The title has to be encoded: a bare & would end it early and start another query field. The
    // fields stand in the order of the argument's keys, unlike a course's id, which goes into the
    // path.
    expect(address()).toBe('/payment?price=500&title=%D0%9A%D1%83%D1%80%D1%81%20%26%20%D0%B1%D1%83%D1%81%D0%B0%D0%B4&courseId=12');

    const back = stepped();
    stack.handleOf(top(stack).key).goBack();
    // The stack answers at once; the history follows.
    expect(names(stack)).toEqual(['/home', '/course-details']);
    await back;
    expect(address()).toBe('/course-details/12');

    const home2 = stepped();
    course.goBack();
    await home2;
    expect(names(stack)).toEqual(['/home']);
    expect(address()).toBe('/');
    expect(home.isFocused()).toBe(true);
    // Opening the payment page over the course, and going back from it, told the first page
    // nothing: it was already covered. It hears one blur when covered and one focus when on top
    // again.
    expect(seen).toEqual(['home blur', 'home focus']);
    expect(home.canGoBack()).toBe(false);
  });

  test('back to the first page and a fresh first page in one go (after signing in) leaves one entry for it', async () => {
    const stack = openAt('/');
    const first = top(stack).key;
    stack.handleOf(first).push('/auth');
    // A replace takes over the entry of '/auth', so the history holds '/' and '/auth-signup' and a
    // single step back reaches the first page.
    stack.handleOf(top(stack).key).replace('/auth-signup');
    expect(address()).toBe('/auth-signup');
    const signup = stack.handleOf(top(stack).key);
    const back = stepped();
    signup.popToTop();
    // Called in the same turn as popToTop, while the browser still stands on '/auth-signup'. The
    // stack has already moved, so the first page's handle works, but the fresh page must be
    // written into the entry for '/' and not into the one being left.
    stack.handleOf(first).replace('/home');
    await back;
    // One more turn, for work the stack may still do after answering the step.
    await new Promise((r) => setTimeout(r, 0));
    expect(names(stack)).toEqual(['/home']);
    // A replace with the same route still makes a new page under a new key; the old shell is not
    // reused.
    expect(top(stack).key).not.toBe(first);
    expect(address()).toBe('/');
    // The history entry now holds the fresh page, so a reload keeps it.
    expect((window.history.state as { stack: Page[] }).stack.map((p) => p.key)).toEqual([top(stack).key]);
  });

  test('a page that left the stack stops hearing of it', () => {
    const stack = openAt('/');
    const home = stack.handleOf(top(stack).key);
    home.push('/news-screen');
    const news = stack.handleOf(top(stack).key);
    const heard = jest.fn();
    news.addListener('focus', heard);
    news.addListener('blur', heard);
    news.replace('/chat-screen');
    expect(heard).toHaveBeenCalledTimes(1); // its own blur as it leaves
    // This blurs the chat page and focuses a second news page. It has the same route as the one
    // that left but is another page, so the old listeners must stay silent and the count stays at
    // 1.
    stack.handleOf(top(stack).key).push('/news-screen');
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe("a page's own argument", () => {
  test('a change made a step of the history: the address follows, back and forward return to each, the page stays', async () => {
    const stack = openAt('/');
    const home = top(stack);
    const nav = stack.handleOf(home.key);
    // With newEntry the history grows while the stack does not. After both calls the entries are
    // '/', '/my-courses' and '/account', and there is still one page.
    nav.setParams({ tab: 'my-courses' }, { newEntry: true });
    nav.setParams({ tab: 'account' }, { newEntry: true });
    expect(address()).toBe('/account');
    // The key is unchanged, so it is the same page with another argument, not a new page of the
    // same route.
    expect(top(stack)).toEqual({ key: home.key, name: '/home', params: { tab: 'account' } });
    let step = stepped();
    window.history.back();
    await step;
    expect(top(stack)).toEqual({ key: home.key, name: '/home', params: { tab: 'my-courses' } });
    expect(address()).toBe('/my-courses');
    step = stepped();
    window.history.back();
    await step;
    // The first entry was written before any tab was chosen, so stepping onto it takes the
    // argument away again instead of leaving the last tab in place.
    expect(top(stack).params).toBeUndefined();
    expect(address()).toBe('/');
    step = stepped();
    window.history.forward();
    await step;
    expect(top(stack).params).toEqual({ tab: 'my-courses' });
    // Back to the first tab: the tab field given as undefined leaves the address.
    nav.setParams({ tab: undefined }, { newEntry: true });
    expect(address()).toBe('/');
  });

  test("a fresh first page after tab steps (signing in from a tab) goes back over the old tabs' entries too", async () => {
    const stack = openAt('/');
    const first = top(stack).key;
    stack.handleOf(first).setParams({ tab: 'my-courses' }, { newEntry: true });
    stack.handleOf(first).push('/auth');
    // This counts history entries, not pages. Entry 0 is '/', 1 the tab and 2 '/auth', while the
    // stack holds only two pages. Going back by the number of pages would stop one entry short, on
    // the tab.
    expect((window.history.state as { at: number }).at).toBe(2);
    const back = stepped();
    stack.handleOf(top(stack).key).popToTop();
    stack.handleOf(first).replace('/home');
    await back;
    // One more step, over the tab's entry, to the app's first.
    await stepped();
    await new Promise((r) => setTimeout(r, 0));
    expect(names(stack)).toEqual(['/home']);
    expect(top(stack).key).not.toBe(first);
    expect(address()).toBe('/');
    // The app's first entry was reached and rewritten: it holds the fresh page alone, at position
    // 0.
    expect(window.history.state as { stack: Page[]; at: number }).toEqual({ stack: [top(stack)], at: 0 });
  });

  test('a change in place rewrites the entry, so a reload keeps it and back leaves the page', async () => {
    const stack = openAt('/');
    stack.handleOf(top(stack).key).push('/filter');
    const panel = stack.handleOf(top(stack).key);
    // Without newEntry the current entry is rewritten, so one step back leaves the panel instead
    // of returning to its earlier choices.
    panel.setParams({ criteria: { category: 'all', price: 'free', level: 'all', language: 'all', rating: '4' } });
    // Choices equal to 'all' are left out of the address: of the five fields given, only price and
    // rating remain.
    expect(address()).toBe('/filter?price=free&rating=4');
    // A second stack on the same window plays the reload, since the constructor alone reads the
    // entry. It is never started, so it does not answer the step back below.
    expect(new WebStack(window).getPages()).toEqual(stack.getPages());
    const back = stepped();
    window.history.back();
    await back;
    expect(names(stack)).toEqual(['/home']);
  });
});

describe("the browser's back and forward", () => {
  test('forward after back brings the same page back, with its argument', async () => {
    const stack = openAt('/');
    stack.handleOf(top(stack).key).push('/course-details', { id: 3 });
    const key = top(stack).key;
    let step = stepped();
    window.history.back();
    await step;
    expect(names(stack)).toEqual(['/home']);
    step = stepped();
    window.history.forward();
    await step;
    expect(names(stack)).toEqual(['/home', '/course-details']);
    // The same key shows that the page came from the history entry. One built anew from the
    // address would have the same route and id but a key of its own.
    expect(top(stack)).toEqual({ key, name: '/course-details', params: { id: 3 } });
  });

  test('back while a dialog is open closes the dialog and keeps the page and its address', async () => {
    let dialogOpen = true;
    // Plays an open dialog: the first removal is cancelled and closes it, and later ones go
    // through.
    const stack = openAt('/', null, (e) => {
      if (!dialogOpen) return;
      e.preventDefault();
      dialogOpen = false;
    });
    stack.handleOf(top(stack).key).push('/course-details', { id: 5 });
    const back = stepped();
    // By the time popstate arrives the browser has already left the entry, so cancelling cannot
    // hold it there. The stack has to step forward again, which makes two popstate events to wait
    // for.
    window.history.back();
    await back;
    // The stack stepped the history forward again.
    await stepped();
    expect(dialogOpen).toBe(false);
    expect(names(stack)).toEqual(['/home', '/course-details']);
    expect(address()).toBe('/course-details/5');
    // With the dialog gone, back leaves the page.
    const again = stepped();
    window.history.back();
    await again;
    expect(names(stack)).toEqual(['/home']);
  });

  test("the app's goBack with a dialog open closes only the dialog", () => {
    let prevented = 0;
    const stack = openAt('/', null, (e) => {
      if (e.data.action.type === 'GO_BACK') {
        prevented++;
        e.preventDefault();
      }
    });
    stack.handleOf(top(stack).key).push('/news-screen');
    stack.handleOf(top(stack).key).goBack();
    // The page's removal was asked about once. Nothing is awaited here, because the stack decides
    // before goBack returns.
    expect(prevented).toBe(1);
    expect(names(stack)).toEqual(['/home', '/news-screen']);
  });
});

describe('reloads and entries the app did not make', () => {
  test('a reload shows the stack its history entry holds, keys and arguments and all', () => {
    const before = openAt('/');
    before.handleOf(top(before).key).push('/courses', { type: CoursesPageData.All, category_id: null, seacrh_query: null });
    before.handleOf(top(before).key).push('/course-details', { id: 9 });
    const pages = before.getPages();
    const reloaded = new WebStack(window);
    // The address alone could not give this result: '/course-details/9' names only the course over
    // the first page, so the '/courses' page between them can come only from the entry's state.
    expect(reloaded.getPages()).toEqual(pages);
  });

  // Each entry is read at '/course-details/x', so the three cases end alike: the course page over
  // the first, without an argument because 'x' is no id. One bad page rejects the entry's whole
  // stack; its good '/home' page does not stand alone.
  test.each([
    [
      'a route the app does not have',
      {
        stack: [
          { key: 'a', name: '/home' },
          { key: 'b', name: '/admin', params: {} },
        ],
      },
      ['/home', '/course-details'],
      undefined,
    ],
    ['no stack at all', { other: 1 }, ['/home', '/course-details'], undefined],
    [
      'an argument of the wrong shape, read again like an address',
      {
        stack: [
          { key: 'a', name: '/home' },
          { key: 'b', name: '/course-details', params: { id: 'x' } },
        ],
      },
      ['/home', '/course-details'],
      undefined,
    ],
  ])('an entry holding %s opens the page its address names', (_what, state, expected, params) => {
    const stack = openAt('/course-details/x', state);
    expect(names(stack)).toEqual(expected);
    expect(top(stack).params).toEqual(params);
  });

  test('a step back onto an entry another load of the page made opens what its address names', async () => {
    window.history.replaceState(null, '', '/');
    window.history.pushState({ foreign: true }, '', '/course-details/4');
    window.history.pushState(null, '', '/news-screen');
    // The third entry becomes the first page's and the news page gets a new one after it. The
    // history is now '/', '/course-details/4', '/' and '/news-screen', so a step of -2 lands on
    // the foreign course entry. It is one jump and fires one popstate.
    const stack = openAt('/news-screen');
    expect(names(stack)).toEqual(['/home', '/news-screen']);
    const back = stepped();
    window.history.go(-2);
    await back;
    expect(names(stack)).toEqual(['/home', '/course-details']);
    expect(top(stack).params).toEqual({ id: 4 });
    // The foreign entry has been rewritten with a stack of the app's own, so a later reload there
    // finds its pages.
    expect((window.history.state as { stack: Page[] }).stack.map((p) => p.name)).toEqual(['/home', '/course-details']);
  });
});

describe('a page built ahead of its push', () => {
  test('a push of the same route and argument shows that page; history gets it as any push', () => {
    const stack = openAt('/');
    const home = stack.handleOf(top(stack).key);
    stack.preload('/my-course-details', { id: 3 });
    const ahead = stack.getPreloaded();
    expect(ahead).toMatchObject({ name: '/my-course-details', params: { id: 3 } });
    // Not a page of the stack, nor of the history.
    expect(names(stack)).toEqual(['/home']);
    expect(address()).toBe('/');
    // Asked again for the same: the same page.
    stack.preload('/my-course-details', { id: 3 });
    // toBe asks for the very same object; an equal page built a second time would fail.
    expect(stack.getPreloaded()).toBe(ahead);
    home.push('/my-course-details', { id: 3 });
    // The push took over the page built ahead, key included, and did not make another.
    expect(top(stack).key).toBe(ahead?.key);
    expect(stack.getPreloaded()).toBeUndefined();
    expect(address()).toBe('/my-course-details/3');
    expect(stack.handleOf(ahead!.key).isFocused()).toBe(true);
  });

  test.each([
    [
      'a push of another argument',
      (nav: ReturnType<WebStack['handleOf']>) => nav.push('/my-course-details', { id: 4 }),
      ['/home', '/my-course-details'],
    ],
    [
      'a push of another route',
      (nav: ReturnType<WebStack['handleOf']>) => nav.push('/course-details', { id: 3 }),
      ['/home', '/course-details'],
    ],
    ['a change of the page under it (a tab)', (nav: ReturnType<WebStack['handleOf']>) => nav.setParams({ tab: 'wishlist' }), ['/home']],
  ])('%s opens a page of its own and drops the one built ahead', (_what, step, expected) => {
    const stack = openAt('/');
    const home = stack.handleOf(top(stack).key);
    stack.preload('/my-course-details', { id: 3 });
    const ahead = stack.getPreloaded()!;
    step(home);
    expect(names(stack)).toEqual(expected);
    // Compared by key, because in the first case the pushed page has the same route as the dropped
    // one and differs only in its argument.
    expect(stack.getPages().some((p) => p.key === ahead.key)).toBe(false);
    expect(stack.getPreloaded()).toBeUndefined();
  });

  test('one page ahead at a time; after a minute it goes, and a push then builds a new one', () => {
    // Fake timers must be in place before preload is called, or the time limit would run on the
    // real clock and advanceTimersByTime would not reach it.
    jest.useFakeTimers();
    try {
      const stack = openAt('/');
      const home = stack.handleOf(top(stack).key);
      const told = jest.fn();
      stack.subscribe(told);
      stack.preload('/my-course-details', { id: 3 });
      stack.preload('/my-course-details', { id: 5 });
      // The second call displaced the first: id 5 is held and id 3 is gone.
      expect(stack.getPreloaded()?.params).toEqual({ id: 5 });
      const ahead = stack.getPreloaded()!;
      // Forgets the calls made by the two preloads, so that the check below counts only the one
      // for the expiry.
      told.mockClear();
      jest.advanceTimersByTime(PRELOAD_KEEP_MS + 1);
      expect(stack.getPreloaded()).toBeUndefined();
      expect(told).toHaveBeenCalled();
      home.push('/my-course-details', { id: 5 });
      // Same route and argument as the expired page, yet a different key: an expired page is not
      // brought back.
      expect(top(stack).key).not.toBe(ahead.key);
    } finally {
      // Runs even when a check fails. Otherwise later tests would keep fake timers, and stepped(),
      // which resolves through setTimeout, would never settle.
      jest.useRealTimers();
    }
  });
});
