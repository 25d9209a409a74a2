// The web build served by the demo server starts in a phone-sized browser: the page's own start-up wheel first,
// then the first page.
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhone, goto, screenshot } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('the start-up wheel shows, then the first page, with no error in the console', async () => {
  const { page, errors, context } = await openPhone(browser);
  // Note every test id that appears, however briefly, from the first paint on.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    new MutationObserver(() => {
      if (document.getElementById('startup') && !seen.includes('#startup')) seen.push('#startup');
      document.querySelectorAll('[data-testid]').forEach((el) => {
        const id = el.getAttribute('data-testid');
        if (id && !seen.includes(id)) seen.push(id);
      });
    }).observe(document, { subtree: true, childList: true });
  });
  await goto(page);
  await page.getByTestId('tabs.page').waitFor();
  const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
  // The page's own wheel is there before anything the app draws; the app's own spinner shows only while a stored
  // login is still being looked for, which a first visit usually has done by its first view.
  expect(seen[0]).toBe('#startup');
  expect(seen.indexOf('#startup')).toBeLessThan(seen.indexOf('tabs.page'));
  // A guest's first page: the four tabs.
  for (const label of ['Нүүр', 'Миний сургалт', 'Дараа сурна', 'Тохиргоо'])
    await expect(page.getByText(label, { exact: true }).count()).resolves.toBe(1);
  expect(await page.title()).toBe('Pelmark App');
  const viewport = page.viewportSize();
  expect(viewport).toEqual({ width: 390, height: 844 });
  expect(await page.evaluate(() => 'ontouchstart' in window || navigator.maxTouchPoints > 0)).toBe(true);
  await screenshot(page, 'startup_first_page');
  expect(errors).toEqual([]);
  await context.close();
});
