// The account tab in the phone-sized web build against the demo server: the demo learner edits the name, uploads
// a picture through the file chooser, changes the password and signs out; axe on the three pages.
import sharp from 'sharp';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone, screenshot, signIn, baseUrl, axeSerious, DEMO_PHONE, DEMO_PASSWORD } from './harness';

jest.setTimeout(120_000);

const NEW_PASSWORD = 'demo-5678';

let browser: Browser;
let original: Record<string, string> = {};
beforeAll(async () => {
  browser = await launchBrowser();
  const login = (await (await fetch(`${baseUrl()}api/login?email=${DEMO_PHONE}&password=${DEMO_PASSWORD}`)).json()) as { token: string };
  original = (await (await fetch(`${baseUrl()}api/userdata?auth_token=${login.token}`)).json()) as Record<string, string>;
});
afterAll(async () => {
  // Give the demo learner back the password and profile the other browser tests sign in with.
  // Whichever password the learner has now, had the test stopped half-way.
  const signInWith = async (pw: string) =>
    ((await (await fetch(`${baseUrl()}api/login?email=${DEMO_PHONE}&password=${pw}`)).json()) as { token?: string }).token;
  const token = (await signInWith(NEW_PASSWORD)) ?? (await signInWith(DEMO_PASSWORD));
  if (token !== undefined) {
    const post = (p: string, fields: Record<string, string>) =>
      fetch(baseUrl() + p, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: new URLSearchParams(fields).toString(),
      });
    await post('api/update_password', {
      auth_token: token,
      current_password: NEW_PASSWORD,
      new_password: DEMO_PASSWORD,
      confirm_password: DEMO_PASSWORD,
    });
    await post('api/update_userdata', {
      auth_token: token,
      first_name: original.first_name,
      last_name: original.last_name,
      email: original.email,
      biography: original.biography,
      twitter_link: original.twitter,
      facebook_link: original.facebook,
      linkedin_link: original.linkedin,
    });
  }
  await browser?.close();
});

/** A camera-sized photo (3000 × 2000) the browser can decode: a gradient with a mark in one corner. */
function photo(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="3000" height="2000"><defs><linearGradient id="g"><stop offset="0" stop-color="#2BD0A8"/><stop offset="1" stop-color="#594CF5"/></linearGradient></defs><rect width="3000" height="2000" fill="url(#g)"/><circle cx="600" cy="600" r="400" fill="#FFC107"/></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** Axe on the page itself, once the last toast (not part of these pages) has gone. */
async function expectNoSerious(page: Page) {
  await page.getByTestId('toast').waitFor({ state: 'detached' });
  expect(await axeSerious(page)).toEqual([]);
}

/** The natural size of the picture an element with this test id shows, once it has loaded. */
async function shownPicture(page: Page, testID: string): Promise<{ src: string; width: number; height: number }> {
  const img = page.getByTestId(testID).locator('img');
  await page.waitForFunction((id) => {
    const el = document.querySelector(`[data-testid="${id}"] img`) as HTMLImageElement | null;
    return el !== null && el.complete && el.naturalWidth > 0;
  }, testID);
  return img.evaluate((el: HTMLImageElement) => ({ src: el.currentSrc || el.src, width: el.naturalWidth, height: el.naturalHeight }));
}

async function toast(page: Page, text: string) {
  await page.getByTestId('toast').getByText(text, { exact: true }).waitFor();
}

/** The keys the web's protected store holds in IndexedDB. */
function protectedKeys(page: Page): Promise<string[]> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const req = indexedDB.open('pelmark-protected', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('records');
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const keys = req.result.transaction('records', 'readonly').objectStore('records').getAllKeys();
      keys.onsuccess = () => { resolve(keys.result.map(String)); req.result.close(); };
      keys.onerror = () => reject(keys.error);
    };
  })`) as Promise<string[]>;
}

test('the demo learner edits the name, uploads a picture, changes the password and signs out', async () => {
  const { page, context, errors } = await openPhone(browser);
  await signIn(page, DEMO_PHONE, DEMO_PASSWORD);
  await page.getByTestId('tabs.page').waitFor();
  expect(await protectedKeys(page)).toContain('item:userData');

  // The account tab.
  await page.getByTestId('tabs.tab.3').click();
  await page.getByTestId('account.page').waitFor();
  await expect(page.getByTestId('account.name').textContent()).resolves.toBe(`Бат-Эрдэнэ ${DEMO_PHONE}`);
  await shownPicture(page, 'account.picture');
  await screenshot(page, 'account_page');
  await expectNoSerious(page);

  // The name, saved and shown on the account page.
  await page.getByRole('button', { name: 'Мэдээлэл засварлах' }).click();
  await page.getByTestId('edit_profile.form').waitFor();
  await screenshot(page, 'edit_profile');
  await expectNoSerious(page);
  await page.getByTestId('edit_profile.first_name').fill('Сараа');
  await page.getByTestId('edit_profile.save').click();
  await toast(page, 'Амжилттай хадгалагдлаа');
  await expect(page.getByTestId('edit_profile.first_name').inputValue()).resolves.toBe('Сараа');
  await page.getByTestId('top_bar.back').click();
  await page.getByTestId('account.name').getByText(`Сараа ${DEMO_PHONE}`).waitFor();

  // A camera-sized picture through the file chooser: shown at once, uploaded scaled down as JPEG.
  await page.getByRole('button', { name: 'Мэдээлэл засварлах' }).click();
  await page.getByTestId('edit_profile.form').waitFor();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('user_image_picker.choose').click()]);
  await chooser.setFiles({ name: 'Зуны зураг.png', mimeType: 'image/png', buffer: await photo() });
  await page.getByTestId('user_image_picker.upload').waitFor();
  const picked = await shownPicture(page, 'user_image_picker.picture');
  expect(picked.src).toMatch(/^blob:/);
  expect([picked.width, picked.height]).toEqual([1024, 683]);
  await screenshot(page, 'edit_profile_picked');
  await page.getByTestId('user_image_picker.upload').click();
  await toast(page, 'Зураг амжилттай хуулагдлаа.');

  // What the server stored is the scaled JPEG, far below the upload limit.
  const served = await fetch(`${baseUrl()}uploads/user_image/1.jpg`);
  expect(served.headers.get('content-type')).toBe('image/jpeg');
  const bytes = Buffer.from(await served.arrayBuffer());
  expect(bytes.length).toBeLessThan(1024 * 1024);
  const meta = await sharp(bytes).metadata();
  expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 1024, 683]);

  // After a reload the new picture shows, on this page and on the account page.
  await page.reload();
  await page.getByTestId('edit_profile.form').waitFor();
  await expect(shownPicture(page, 'user_image_picker.picture')).resolves.toMatchObject({ width: 1024, height: 683 });
  // The stored login holds the name from sign-in; the form and the account page show the saved one.
  await expect(page.getByTestId('edit_profile.first_name').inputValue()).resolves.toBe('Сараа');
  await page.getByTestId('top_bar.back').click();
  await page.getByTestId('tabs.tab.3').click();
  const onAccount = await shownPicture(page, 'account.picture');
  expect(onAccount).toMatchObject({ width: 1024, height: 683 });
  expect(onAccount.src).toMatch(/\/uploads\/user_image\/1\.jpg\?v=\d+$/);
  await expect(page.getByTestId('account.name').textContent()).resolves.toBe(`Сараа ${DEMO_PHONE}`);
  await screenshot(page, 'account_page_new_picture');

  // The password.
  await page.getByRole('button', { name: 'Нууц үг солих' }).click();
  await page.getByTestId('edit_password.form').waitFor();
  await expectNoSerious(page);
  await page.getByTestId('edit_password.current').fill(DEMO_PASSWORD);
  await page.getByTestId('edit_password.new').fill(NEW_PASSWORD);
  await page.getByTestId('edit_password.repeat').fill(NEW_PASSWORD);
  await page.getByTestId('edit_password.save').click();
  await toast(page, 'Амжилттай хадгалагдлаа');
  await expect(page.getByTestId('edit_password.current').inputValue()).resolves.toBe('');
  await expect(page.getByTestId('edit_password.new').inputValue()).resolves.toBe(NEW_PASSWORD);
  await screenshot(page, 'edit_password_saved');

  // Signing out: one guest shell, no login record left in IndexedDB, and a guest start after a reload.
  await page.getByTestId('top_bar.back').click();
  await page.getByRole('button', { name: 'Гарах' }).click();
  await page.getByTestId('tabs.tab.3').click();
  await page.getByTestId('login.page').waitFor();
  expect(await page.getByTestId('top_bar.back').count()).toBe(0);
  expect(await protectedKeys(page)).not.toContain('item:userData');
  await screenshot(page, 'signed_out');
  await page.reload();
  await page.getByTestId('tabs.page').waitFor();
  await page.getByTestId('tabs.tab.3').click();
  await page.getByTestId('login.page').waitFor();

  // The old password no longer works; the new one does.
  await signIn(page, DEMO_PHONE, DEMO_PASSWORD);
  await page.getByTestId('error_dialog').getByText('Утасны дугаар эсвэл нууц үг буруу байна', { exact: true }).waitFor();
  // Once its fade has ended the web draws the error dialog inside a dialog of its own, which needs a name too.
  await page
    .locator('[role="dialog"]')
    .filter({ has: page.getByTestId('error_dialog') })
    .waitFor();
  expect(await axeSerious(page)).toEqual([]);
  await page.getByTestId('error_dialog.okay').click();
  await page.getByTestId('auth.password').fill(NEW_PASSWORD);
  await page.getByTestId('auth.submit').click();
  await page.getByTestId('tabs.page').waitFor();
  await page.getByTestId('tabs.tab.3').click();
  await page.getByTestId('account.name').getByText(`Сараа ${DEMO_PHONE}`).waitFor();

  expect(errors).toEqual([]);
  await context.close();
});
