// Pages from a 320 px phone to a 768 px tablet: nothing cut or overlapping on the narrow phone, one centred
// phone-width column on the tablet, and one focus ring in the app's colour for the keyboard.
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, baseUrl, screenshot } from './harness';

jest.setTimeout(90_000);

/**
 * One browser serves the whole file; tests stay apart because at() gives each page a context of
 * its own.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// afterAll runs even when beforeAll threw, and then browser is still undefined, so the optional
// call keeps a failed launch from raising a second error.
afterAll(async () => {
  await browser?.close();
});

/**
 * at() adds to this list and afterEach empties it. splice(0) hands over the contexts and clears
 * the array in one step, so the next test never closes a context twice.
 */
const contexts: Array<{ close(): Promise<void> }> = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

/**
 * Opens the app in a new context of the given width. Below 600 the context is a mobile one, so 320
 * and 390 behave as phones and 768 does not. appPath is joined straight onto baseUrl() and is
 * passed without a leading slash.
 */
async function at(width: number, appPath = ''): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width, height: 844 },
    deviceScaleFactor: 1,
    isMobile: width < 600,
    hasTouch: true,
    locale: 'en-US',
  });
  // Registered before the page opens, so the context is still closed when newPage or goto fails.
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(baseUrl() + appPath, { waitUntil: 'load' });
  return page;
}

type Box = { left: number; right: number; top: number; bottom: number; width: number; height: number };
/**
 * Measures the first match of the selector in viewport coordinates. It does not wait: a missing
 * element throws inside the page and rejects the call, so callers wait for the content first.
 * JSON.stringify escapes the double quotes that tid() puts into the selector.
 */
const box = (page: Page, selector: string): Promise<Box> =>
  page.evaluate(`(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height }; })()`) as Promise<Box>;

/** Whether the element's text is cut (an ellipsis or lines clamped away). */
const cut = (page: Page, selector: string): Promise<boolean> =>
  page.evaluate(`(() => { const e = document.querySelector(${JSON.stringify(selector)});
    return e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1; })()`) as Promise<boolean>;

/**
 * Builds a CSS selector for the scripts evaluated in the page, where getByTestId is not available.
 * The quotes let ids with dots in them match as plain text.
 */
const tid = (id: string) => `[data-testid="${id}"]`;

/**
 * Gives up to n ids in document order, fewer when fewer rows are drawn. The prefix also matches
 * parts of a row, so the pattern keeps bare rows: of course_item.12 and course_item.12.title, the
 * first stays and becomes "12".
 */
async function firstCourseIds(page: Page, n: number): Promise<string[]> {
  await page.locator('[data-testid^="course_item."]').first().waitFor();
  const all = (await page.evaluate(
    `Array.from(document.querySelectorAll('[data-testid^="course_item."]')).map((e) => e.getAttribute('data-testid'))`,
  )) as string[];
  return all
    .filter((t) => /^course_item\.\d+$/.test(t))
    .slice(0, n)
    .map((t) => t.slice('course_item.'.length));
}

describe('320 px', () => {
  test('all four tab labels show whole', async () => {
    const page = await at(320);
    await page.getByTestId('tabs.bar').waitFor();
    for (const i of [0, 1, 2, 3]) {
      const label = `${tid(`tabs.tab.${i}`)} [dir]`;
      expect(await cut(page, label)).toBe(false);
      const [tab, text] = [await box(page, tid(`tabs.tab.${i}`)), await box(page, label)];
      // The one pixel of slack here and below absorbs fractional positions; anything beyond it
      // counts as text leaving its tab.
      expect(text.left).toBeGreaterThanOrEqual(tab.left - 1);
      expect(text.right).toBeLessThanOrEqual(tab.right + 1);
      expect(text.bottom).toBeLessThanOrEqual(tab.bottom + 1);
    }
    await screenshot(page, 'layout_tabs_320');
  });

  test('course list rows: the picture stays in its column and the texts start beside it', async () => {
    const page = await at(320, 'courses?kind=all');
    for (const id of await firstCourseIds(page, 3)) {
      const card = await box(page, tid(`course_item.${id}`));
      const picture = await box(page, `${tid(`course_item.${id}`)} > div:first-child`);
      const title = await box(page, tid(`course_item.${id}.title`));
      expect(picture.left).toBeGreaterThanOrEqual(card.left - 1);
      expect(picture.right).toBeLessThanOrEqual(title.left);
      expect(await cut(page, tid(`course_item.${id}.title`))).toBe(false);
    }
    await screenshot(page, 'layout_courses_320');
  });

  test('payment rows show their whole values, with the copy button beside them inside the row', async () => {
    // The title holds spaces and a percent sign, which would garble the query string unless
    // encoded.
    const page = await at(320, `payment?price=150000&title=${encodeURIComponent('Premium эрх 80% хямдрал')}`);
    for (const row of ['payment.number', 'payment.owner', 'payment.description', 'payment.amount']) {
      await page.getByTestId(row).waitFor();
      await page.waitForTimeout(100);
      expect(await cut(page, tid(row))).toBe(false);
      const [value, copy, outline] = [
        await box(page, tid(row)),
        await box(page, tid(`${row}.copy`)),
        await box(page, tid(`${row}.outline`)),
      ];
      // The copy button must start where the value ends and finish inside the outline, so a long
      // value can neither run under the button nor push it out of the row.
      expect(copy.left).toBeGreaterThanOrEqual(value.right - 1);
      expect(copy.right).toBeLessThanOrEqual(outline.right + 1);
    }
    await screenshot(page, 'layout_payment_320');
  });

  test('long category titles fit their card', async () => {
    const page = await at(320);
    await page.locator('[data-testid^="category."]').first().waitFor();
    // The backslashes in the pattern are doubled because it sits in a template string: the page
    // must receive \d, and a single backslash would be dropped on the way.
    const titles = (await page.evaluate(
      `Array.from(document.querySelectorAll('[data-testid$=".title"]')).map((e) => e.getAttribute('data-testid')).filter((t) => /^category\\.\\d+\\.title$/.test(t))`,
    )) as string[];
    // Without this an empty list would skip the loop and the test would pass having checked
    // nothing.
    expect(titles.length).toBeGreaterThan(0);
    // The id stands on both sides of the comparison so that a failure names the title that was
    // cut.
    for (const t of titles) expect({ t, cut: await cut(page, tid(t)) }).toEqual({ t, cut: false });
  });
});

describe('768 px', () => {
  test('every page sits in one centred column of phone width', async () => {
    for (const appPath of ['', 'courses?kind=all', 'auth', 'news-screen']) {
      const page = await at(768, appPath);
      await page.getByTestId('app.column').waitFor();
      const column = await box(page, tid('app.column'));
      expect(column.width).toBe(480);
      // The space left over is split evenly: 768 - 480 = 288, so the column starts at 144.
      expect(column.left).toBe((768 - 480) / 2);
      await page.close();
    }
  });

  test('course list rows have no gap between picture and text; category pictures keep a picture-like shape', async () => {
    const page = await at(768, 'courses?kind=all');
    for (const id of await firstCourseIds(page, 3)) {
      const picture = await box(page, `${tid(`course_item.${id}`)} > div:first-child`);
      const title = await box(page, tid(`course_item.${id}.title`));
      // The texts' own inner margin of 10 and no more.
      expect(title.left - picture.right).toBeLessThanOrEqual(11);
    }
    await screenshot(page, 'layout_courses_768');
    const home = await at(768);
    await home.locator('[data-testid^="category."]').first().waitFor();
    // A parent comes before its children in document order, so the first match is the outermost
    // element with this prefix, and its id can take the .gradient suffix.
    const card = (await home.evaluate(`document.querySelector('[data-testid^="category."]').getAttribute('data-testid')`)) as string;
    const picture = await box(home, `${tid(`${card}.gradient`)} > div:first-child`);
    // The width must stay under twice the height: 200 by 110 gives 1.8 and passes, 200 by 80 gives
    // 2.5 and fails.
    expect(picture.width / picture.height).toBeLessThan(2);
    await screenshot(home, 'layout_home_768');
  });
});

describe('keyboard focus', () => {
  test("a button shows one ring in the app's colour; a text field shows its own accent outline and no browser ring", async () => {
    const page = await at(390, 'auth');
    await page.getByTestId('auth.phone').waitFor();
    // Reads the focused element afresh at each call, so the same helper serves before and after
    // the focus moves.
    const ring = () =>
      page.evaluate(`(() => { const s = getComputedStyle(document.activeElement);
        return { id: document.activeElement.getAttribute('data-testid'), style: s.outlineStyle, color: s.outlineColor, width: s.outlineWidth }; })()`);
    await page.getByTestId('auth.phone').focus();
    // One other stop lies between the phone field and the submit button, hence two presses. Tab is
    // used because browsers may draw focus rings for keyboard movement that they leave out for
    // other focus.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(ring()).resolves.toEqual({ id: 'auth.submit', style: 'solid', color: 'rgb(194, 81, 33)', width: '2px' });
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    // Colour and width are left out of the match, since an outline of style none draws nothing
    // whatever they are.
    await expect(ring()).resolves.toMatchObject({ id: 'auth.phone', style: 'none' });
    // The field's accent is a border on a separate outline element, so the focused input's own
    // style cannot show it.
    const border = await page.evaluate(`getComputedStyle(document.querySelector('[data-testid="auth.phone.outline"]')).borderTopColor`);
    expect(border).toBe('rgb(255, 107, 44)');
    await screenshot(page, 'layout_focus_field');
  });
});
