// The learner's place in the web build: tabs and the filter's choices in the address, back and Escape closing only
// the top layer, guests on pages that need a learner, the keyboard's way through the shell, and the pages from a
// 320 px phone to a 768 px tablet, with axe on each state.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { axeSerious, baseUrl, DEMO_PASSWORD, DEMO_PHONE, launchBrowser, resetData, screenshot, swipeLeft } from './harness';

// Kept well above Playwright's default wait of 30 seconds, so an element that does not appear
// fails with the locator's own message before Jest cuts the test off.
jest.setTimeout(120_000);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  await resetData();
});
// The optional call covers a launch that failed: browser is then still undefined, and the hook
// must not add a second error to the first.
afterAll(async () => {
  await browser?.close();
});

/**
 * Filled by at(). splice(0) hands over the contexts and empties the list in one step, so a test
 * that failed halfway still has its context closed and the next afterEach does not close it again.
 */
const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

/**
 * Viewport height for each width under test. A width added to WIDTHS needs an entry here as well:
 * at() would fall back to 844, but the payment test compares against HEIGHTS[width] directly and
 * would fail on undefined.
 */
const HEIGHTS: Record<number, number> = { 320: 640, 390: 844, 768: 1024 };
const WIDTHS = [320, 390, 768] as const;

/** A fresh context at the width (touch, as on a phone or a tablet), opened at the app's path. */
async function at(width: number, appPath = ''): Promise<Page> {
  // A new context has no cookies or storage, so whoever calls at() starts as a guest until signing
  // in. With the limit at 600, the 320 and 390 px cases run as mobile, while 768 px keeps touch
  // but gets a desktop-style viewport.
  const context = await browser.newContext({
    viewport: { width, height: HEIGHTS[width] ?? 844 },
    deviceScaleFactor: 1,
    isMobile: width < 600,
    hasTouch: true,
    locale: 'en-US',
  });
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(baseUrl() + appPath, { waitUntil: 'load' });
  return page;
}

/**
 * Path and query without the origin, for example "/filter?price=free&rating=3". Comparisons on it
 * are exact, so the order of the query parameters matters too.
 */
const path = (page: Page) => {
  const u = new URL(page.url());
  return u.pathname + u.search;
};

/**
 * Signs in through the form and returns once the tabs are drawn, so callers can press a tab
 * straight away. It loads the auth page itself, which replaces whatever page was open.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto(baseUrl() + 'auth', { waitUntil: 'load' });
  await page.getByTestId('auth.phone').fill(DEMO_PHONE);
  await page.getByTestId('auth.password').fill(DEMO_PASSWORD);
  await page.getByTestId('auth.submit').click();
  await page.getByTestId('tabs.page').waitFor();
}

type Box = { left: number; right: number; top: number; bottom: number };
/**
 * Edges in viewport coordinates, so they change with scrolling and have to be read after it. An
 * element that is not visible has no box; the error then names the test id instead of failing
 * later on null.
 */
const boxOf = async (page: Page, testId: string): Promise<Box> => {
  const b = await page.getByTestId(testId).first().boundingBox();
  if (b === null) throw new Error(`${testId} is not drawn`);
  return { left: b.x, right: b.x + b.width, top: b.y, bottom: b.y + b.height };
};

/**
 * Gives null when the focused element carries no test id, as when focus has fallen back to a body
 * without one.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(`document.activeElement && document.activeElement.getAttribute('data-testid')`) as Promise<string | null>;

/**
 * The state's name stands on both sides of the comparison so that a failure's diff tells which
 * page and width had the findings.
 */
async function expectNoSeriousAxe(page: Page, state: string): Promise<void> {
  const found = await axeSerious(page);
  expect({ state, found }).toEqual({ state, found: [] });
}

describe('the tabs and the filter keep their place', () => {
  test('each tab has its address: a reload keeps it, back and forward step between tabs, a deep link opens it', async () => {
    const page = await at(390);
    await signIn(page);
    expect(path(page)).toBe('/');
    await page.getByTestId('tabs.tab.1').click();
    await page.getByTestId('tabs.page.my_courses').waitFor();
    expect(path(page)).toBe('/my-courses');
    await page.getByTestId('tabs.tab.2').click();
    await page.getByTestId('tabs.page.wishlist').waitFor();
    expect(path(page)).toBe('/wishlist');
    // The reload throws away what the page held in memory, so the wishlist tab can come back only
    // from its address or from stored state. The back steps after it then check that the history
    // entries outlived the reload.
    await page.reload();
    await page.getByTestId('tabs.page.wishlist').waitFor();
    await page.goBack();
    await page.getByTestId('tabs.page.my_courses').waitFor();
    expect(path(page)).toBe('/my-courses');
    await page.goBack();
    await page.getByTestId('home.scroll').waitFor();
    expect(path(page)).toBe('/');
    await page.goForward();
    await page.getByTestId('tabs.page.my_courses').waitFor();
    // A course opened from a tab comes back to that tab.
    await page.goto(baseUrl() + 'account', { waitUntil: 'load' });
    await page.getByTestId('tabs.page.account').waitFor();
    expect(await page.getByTestId('tabs.tab.3').getAttribute('aria-selected')).toBe('true');
  });

  test('a reload with the filter panel open keeps its choices, and applying them filters by them', async () => {
    const page = await at(390);
    await page.getByTestId('tabs.filter_button').click();
    await page.getByTestId('filter.price').click();
    await page.getByTestId('filter.price.option.free').click();
    await page.getByTestId('filter.rating').click();
    await page.getByTestId('filter.rating.option.3').click();
    // Choices go into the address before they are applied, which is what the reload below relies
    // on.
    expect(path(page)).toBe('/filter?price=free&rating=3');
    await page.reload();
    await page.getByTestId('filter.apply').waitFor();
    expect(await page.getByTestId('filter.price').getAttribute('aria-label')).toBe('Үнэ: Төлбөргүй');
    expect(await page.getByTestId('filter.rating').getAttribute('aria-label')).toBe('Үнэлгээ: 3 од');
    // The category was not touched: it is absent from the address and its label must read as the
    // "everything" choice after the reload.
    expect(await page.getByTestId('filter.category').getAttribute('aria-label')).toBe('Ангилал: Бүгд');
    await page.getByTestId('filter.apply').click();
    // The pattern is anchored at the end, so an extra parameter, such as one for the untouched
    // category, would keep the wait from ending.
    await page.waitForURL(/\/courses\?kind=filter&price=free&rating=3$/);
  });
});

describe('back and Escape close only the top layer', () => {
  // Both ways of closing run through the same assertions, with step standing for one key press or
  // one history step.
  test.each([
    ['Escape', (p: Page) => p.keyboard.press('Escape')],
    ['the browser back', (p: Page) => p.goBack()],
  ])('%s with a drop-down open closes the list; the panel and its choices stay; the next one closes the panel', async (_how, step) => {
    const page = await at(390);
    await page.getByTestId('tabs.filter_button').click();
    await page.getByTestId('filter.level').click();
    await page.getByTestId('filter.level.option.beginner').click();
    await page.getByTestId('filter.price').click();
    // The list has to be open before the step; otherwise the first step would act on the panel and
    // the test would check the wrong layer.
    await page.getByTestId('filter.price.menu').waitFor();
    await step(page);
    await page.getByTestId('filter.price.menu').waitFor({ state: 'detached' });
    // A panel that closed along with the list, but a little later, would still be visible at once.
    // The pause gives such a late close time to show.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('filter.sheet').isVisible()).toBe(true);
    expect(await page.getByTestId('filter.level').getAttribute('aria-label')).toBe('Түвшин: Анхан');
    // The level chosen earlier must survive the first step: going back has to undo the opening of
    // the list, not the last choice.
    expect(path(page)).toBe('/filter?level=beginner');
    await step(page);
    await page.getByTestId('filter.sheet').waitFor({ state: 'detached' });
    expect(path(page)).toBe('/');
  });

  test.each(WIDTHS)('at %i px, back on the chat delete question answers it no and stays on the chat list', async (width) => {
    // Each width starts from the same chat list, so a thread removed at one width cannot be
    // missing at the next.
    await resetData();
    const page = await at(width);
    await signIn(page);
    await page.getByTestId('tabs.chat_button').click();
    const thread = page.locator('[data-testid^="chat_screen.thread."]').first();
    await thread.waitFor();
    // The exact id is kept because the prefix locator would simply match the next thread if this
    // one were deleted, and the final check would then pass wrongly.
    const id = (await thread.getAttribute('data-testid'))!;
    await swipeLeft(page, id);
    await page.getByTestId('chat_screen.confirm').waitFor();
    // Lets the question settle before axe measures it, since colours read halfway through an
    // appearance could give a false contrast result.
    await page.waitForTimeout(400);
    await expectNoSeriousAxe(page, `chat delete question at ${width}`);
    await page.goBack();
    await page.getByTestId('chat_screen.confirm').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    expect(path(page)).toBe('/chat-screen');
    expect(await page.getByTestId(id).isVisible()).toBe(true);
  });
});

describe('a guest on a page that needs a learner', () => {
  // The list mixes bare paths, one with a full query and one with an id in the path: complete
  // parameters must not let a guest past the prompt.
  test.each([
    ['chat-screen'],
    ['chat-page?me=1&sender=2&name=x&code=a1b2c3d4e5f60718'],
    ['edit-profile'],
    ['edit-password'],
    ['my-course-details/1'],
  ])('"/%s" shows the sign-in prompt, whose button opens sign-in', async (appPath) => {
    const page = await at(390, appPath);
    await page.getByTestId('learner_only.page').waitFor({ timeout: 5000 });
    await page.getByTestId('login.button').click();
    await page.getByTestId('auth.page').waitFor();
  });
});

describe('the keyboard', () => {
  test('the filter button is a few Tab presses from the top of the page', async () => {
    const page = await at(390);
    await page.getByTestId('home.scroll').waitFor();
    // Waits for the course cards so that the Tab order is counted on a filled page rather than on
    // one still loading.
    await page.locator('[data-testid^="course_grid."]').first().waitFor();
    let presses = 0;
    // Focus is checked before each press, so the loop stops on the button without stepping past
    // it. If the third press reaches it, presses ends at 3; after 8 misses the loop gives up and
    // the expectation below reports what had focus instead.
    while (presses < 8 && (await focusedTestId(page)) !== 'tabs.filter_button') {
      await page.keyboard.press('Tab');
      presses++;
    }
    expect(await focusedTestId(page)).toBe('tabs.filter_button');
  });

  test('a drop-down list takes focus on its current choice and the arrow keys move through it; Enter chooses', async () => {
    const page = await at(390, 'filter?price=free');
    await page.getByTestId('filter.price').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('filter.price.menu').waitFor();
    // The list can be drawn before focus moves into it, so the test waits for the focus itself. An
    // arrow key sent earlier would go to the wrong element.
    await page.waitForFunction(
      `document.activeElement && document.activeElement.getAttribute('data-testid') === 'filter.price.option.free'`,
    );
    await page.keyboard.press('ArrowDown');
    expect(await focusedTestId(page)).toBe('filter.price.option.paid');
    await page.keyboard.press('ArrowUp');
    // Two presses up from "paid" pass "free" and land on "all", which fixes the order as all,
    // free, paid. End then jumps back to "paid", the choice Enter takes.
    await page.keyboard.press('ArrowUp');
    expect(await focusedTestId(page)).toBe('filter.price.option.all');
    await page.keyboard.press('End');
    expect(await focusedTestId(page)).toBe('filter.price.option.paid');
    await page.keyboard.press('Enter');
    await page.getByTestId('filter.price.menu').waitFor({ state: 'detached' });
    expect(await page.getByTestId('filter.price').getAttribute('aria-label')).toBe('Үнэ: Төлбөртэй');
  });

  test('after signing in, focus is on the first heading of the new page, not lost on the body', async () => {
    const page = await at(390, 'auth');
    await page.getByTestId('auth.phone').fill(DEMO_PHONE);
    await page.getByTestId('auth.password').fill(DEMO_PASSWORD);
    await page.getByTestId('auth.password').press('Enter');
    await page.getByTestId('tabs.page').waitFor();
    // When the focused field is removed with the old page, the browser puts focus on the body.
    // This waits up to three seconds for the app to move it on before the focused element is read.
    await page.waitForFunction(`document.activeElement !== document.body`, undefined, { timeout: 3000 });
    const focused = (await page.evaluate(
      `(() => { const e = document.activeElement; return { role: e.getAttribute('role'), text: e.textContent }; })()`,
    )) as { role: string; text: string };
    expect(focused).toEqual({ role: 'heading', text: 'Шилдэг сургалтууд' });
  });
});

describe('from 320 px to a tablet', () => {
  test.each(WIDTHS)('news rows at %i px: the texts lie beside the picture', async (width) => {
    const page = await at(width, 'news-screen');
    await page.locator('[data-testid^="news_item."]').first().waitFor();
    // Takes the picture's right edge and the leftmost edge among the texts, so one text that wraps
    // under the picture is enough to fail. With the picture ending at 120, texts starting at 132
    // and 110 give 110, which is too small.
    const parts = (await page.evaluate(`(() => { const el = document.querySelector('[data-testid^="news_item."]');
      const left = el.children[0], right = el.children[1];
      return { pictureRight: (left.firstElementChild || left).getBoundingClientRect().right,
        textLeft: Math.min(...Array.from(right.children).map((c) => c.getBoundingClientRect().left)) }; })()`)) as {
      pictureRight: number;
      textLeft: number;
    };
    expect(parts.textLeft).toBeGreaterThanOrEqual(parts.pictureRight);
    await screenshot(page, `places_news_${width}`);
    await expectNoSeriousAxe(page, `news at ${width}`);
  });

  test.each(WIDTHS)('my courses and the wishlist at %i px: whole titles, and axe on both tabs', async (width) => {
    const page = await at(width);
    await signIn(page);
    await page.getByTestId('tabs.tab.1').click();
    const title = page.locator('[data-testid^="my_course_grid."][data-testid$=".title"]').first();
    await title.waitFor();
    // A title counts as cut when it is taller than its parent's visible height or wider than its
    // own box. One pixel is allowed for rounding: in a parent 40 px high, a title of 41 passes and
    // one of 42 is listed by its text.
    const cut =
      await page.evaluate(`Array.from(document.querySelectorAll('[data-testid^="my_course_grid."][data-testid$=".title"], [data-testid^="wishlist_grid."][data-testid$=".title"]'))
      .filter((e) => e.scrollHeight > e.parentElement.clientHeight + 1 || e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent)`);
    expect(cut).toEqual([]);
    await screenshot(page, `places_my_courses_${width}`);
    await expectNoSeriousAxe(page, `my courses at ${width}`);
    await page.getByTestId('tabs.tab.2').click();
    // Either outcome will do, a filled wishlist or its empty hint; the wait only keeps axe from
    // running on a tab that is still loading.
    await page.locator('[data-testid^="wishlist_grid."], [data-testid="wishlist.empty"]').first().waitFor();
    await expectNoSeriousAxe(page, `wishlist at ${width}`);
  });

  test.each(WIDTHS)('a new learner at %i px finds a hint and the way to the catalogue on both own tabs', async (width) => {
    // Eight digits: an 8, the width and the last four digits of the clock, so 320 px at a time
    // ending in 4321 gives 83204321. The width keeps the three cases apart and the clock varies
    // the number between runs.
    const phone = `8${String(width).padStart(3, '0')}${String(Date.now()).slice(-4)}`;
    // Registering through the API gives an account with no courses and no wishes, which both hints
    // depend on. The demo account would not do, so the form is filled in by hand below instead of
    // through signIn().
    const reg = await fetch(
      `${baseUrl()}api/signu?username=${encodeURIComponent('Шинэ сурагч')}&email=new${phone}%40test.mn&phone=${phone}&password=secret12`,
    );
    expect(await reg.text()).toBe('success');
    const page = await at(width, 'auth');
    await page.getByTestId('auth.phone').fill(phone);
    await page.getByTestId('auth.password').fill('secret12');
    await page.getByTestId('auth.submit').click();
    await page.getByTestId('tabs.page').waitFor();
    // The wishlist comes last on purpose for what follows: the browse button pressed after the
    // loop belongs to its empty hint.
    for (const [tab, hint] of [
      ['tabs.tab.1', 'my_courses.empty'],
      ['tabs.tab.2', 'wishlist.empty'],
    ]) {
      await page.getByTestId(tab).click();
      await page.getByTestId(hint).waitFor();
      await screenshot(page, `places_${hint.replace('.', '_')}_${width}`);
      await expectNoSeriousAxe(page, `${hint} at ${width}`);
    }
    await page.getByTestId('wishlist.empty.browse').click();
    await page.waitForURL(/\/courses\?kind=all$/);
  });

  test.each(WIDTHS)('the payment page at %i px: every value can be scrolled into view', async (width) => {
    const page = await at(width, `payment?price=45000&title=${encodeURIComponent('Дижитал маркетингийн үндэс')}&courseId=1`);
    const amount = page.getByTestId('payment.amount');
    await amount.waitFor();
    await amount.scrollIntoViewIfNeeded();
    // Read after the scroll, because the box is relative to the viewport. Top at 0 or more and
    // bottom within the viewport's height together mean the amount is visible in full.
    const box = await boxOf(page, 'payment.amount');
    expect(box.top).toBeGreaterThanOrEqual(0);
    expect(box.bottom).toBeLessThanOrEqual(HEIGHTS[width]);
    // The card holds it whole: nothing of it is cut by the card's edge.
    const inside = await page.evaluate(`(() => { const a = document.querySelector('[data-testid="payment.amount"]').getBoundingClientRect();
      const page = document.querySelector('[data-testid="payment.bank_page"]'); const c = page.getBoundingClientRect();
      return a.bottom <= c.bottom + 0.5 && page.scrollHeight <= page.clientHeight + 1; })()`);
    // False if the amount reaches below the card or if the card's content is taller than its
    // visible height. The half pixel and the whole pixel in the two tests absorb fractional
    // layout.
    expect(inside).toBe(true);
    await expectNoSeriousAxe(page, `payment at ${width}`);
  });

  test.each(WIDTHS)('the end of home at %i px: the floating filter button covers no title and no arrow', async (width) => {
    const page = await at(width);
    await page.locator('[data-testid^="news_card."]').first().waitFor();
    const atEnd = `(() => { const s = document.querySelector('[data-testid="home.scroll"]'); s.scrollTop = s.scrollHeight;
      return s.scrollTop > 0 && s.scrollTop + s.clientHeight >= s.scrollHeight - 1; })()`;
    // The expression scrolls as well as checks, so each poll goes to the bottom again if late
    // content has made the page longer. At a content height of 2000 and a view of 844, scrollTop
    // becomes 1156 and the sum reaches the end; a page that does not scroll at all never passes.
    await page.waitForFunction(atEnd);
    await page.waitForTimeout(300);
    const fab = await boxOf(page, 'tabs.filter_button');
    // Two boxes overlap when each starts before the other ends, on both axes. The comparisons are
    // strict, so a text that merely touches the button's edge is not counted, nor is one with no
    // width.
    const covered =
      await page.evaluate(`(() => { const f = document.querySelector('[data-testid="tabs.filter_button"]').getBoundingClientRect();
      const hit = (r) => r.width > 0 && r.left < f.right && f.left < r.right && r.top < f.bottom && f.top < r.bottom;
      // Texts and the icon glyphs (the categories' arrows are drawn as text).
      return Array.from(document.querySelectorAll('[data-testid="home.scroll"] [dir]'))
        .filter((e) => hit(e.getBoundingClientRect())).map((e) => e.textContent); })()`);
    // The button's box is repeated on both sides purely so that a failure prints where it stood
    // next to the texts it covered.
    expect({ fab, covered }).toEqual({ fab, covered: [] });
    await screenshot(page, `places_home_end_${width}`);
    await expectNoSeriousAxe(page, `home end at ${width}`);
  });

  test.each(WIDTHS)('an open drop-down at %i px stays inside the page column, dimming and all', async (width) => {
    const page = await at(width, 'filter');
    await page.getByTestId('filter.category').click();
    await page.getByTestId('filter.category.menu').waitFor();
    await page.waitForTimeout(300);
    const column = await boxOf(page, 'app.column');
    // The list and the dimming behind it, as the sheet's own dimming is.
    for (const part of ['filter.category.menu', 'filter.category.outside']) {
      const b = await boxOf(page, part);
      // Half a pixel of slack on either side allows for fractional positions, and the part's name
      // in the comparison tells the list from the dimming on failure.
      expect({ part, inside: b.left >= column.left - 0.5 && b.right <= column.right + 0.5 }).toEqual({ part, inside: true });
    }
    await screenshot(page, `places_filter_menu_${width}`);
    await expectNoSeriousAxe(page, `filter drop-down at ${width}`);
  });

  test.each(WIDTHS)('the sign-in prompt for a guest and the sign-up form with its messages at %i px pass axe', async (width) => {
    const page = await at(width, 'edit-profile');
    await page.getByTestId('learner_only.page').waitFor();
    await expectNoSeriousAxe(page, `sign-in prompt at ${width}`);
    await page.goto(baseUrl() + 'auth-signup', { waitUntil: 'load' });
    // A name made of spaces and an email without an @ are sent so that the form answers with
    // messages; axe runs once the email's message is there.
    await page.getByTestId('signup.name').fill('      ');
    await page.getByTestId('signup.email').fill('batbold');
    await page.getByTestId('signup.submit').click();
    await page.getByTestId('signup.email.error').waitFor();
    await expectNoSeriousAxe(page, `sign-up messages at ${width}`);
  });

  test.each(WIDTHS)('a conversation and the profile form at %i px pass axe', async (width) => {
    const page = await at(width);
    await signIn(page);
    // A full page load, so the sign-in has to carry over from what the context stores. Waiting for
    // a bubble makes axe see a conversation with messages in it rather than an empty page.
    await page.goto(baseUrl() + 'chat-page?me=1&sender=2&name=Bat&code=a1b2c3d4e5f60718', { waitUntil: 'load' });
    await page.locator('[data-testid^="chat_page.bubble."]').first().waitFor();
    await expectNoSeriousAxe(page, `conversation at ${width}`);
    await page.goto(baseUrl() + 'edit-profile', { waitUntil: 'load' });
    await page.getByTestId('edit_profile.form').waitFor();
    await expectNoSeriousAxe(page, `profile form at ${width}`);
  });
});
