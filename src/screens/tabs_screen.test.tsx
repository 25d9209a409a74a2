// The tab shell: guest and signed-in pages, only the selected page mounted, the search field, chat and filter buttons.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderApp, signedInAuth } from '../test_utils/render';
import { fakeService } from '../test_utils/fake_service';
import { CoursesPageData } from '../models/courses_page_data';
import type { Auth } from '../providers/auth';
import { TAB_ITEMS } from './tabs_screen';

const server = fakeService();
/**
 * The three lists the home page asks for each time it is built. "/api/languages" is answered by
 * `setup` too but stays out of this array, because the rebuild test counts the calls to exactly
 * these three.
 */
const HOME_LISTS = ['/api/categories', '/api/top_courses', '/api/news5'];

/** The catalogue's lists answer empty; the learner's own lists are not answered. */
function setup(auth?: Auth) {
  // The answers have to be in place before `renderApp`, since the home tab starts loading as soon
  // as it is mounted.
  for (const route of [...HOME_LISTS, '/api/languages']) server.on(route, []);
  const app = renderApp({ auth });
  return { app };
}

describe('tab shell', () => {
  test('a guest sees the four labels; the last three tabs show the sign-in prompt; chat opens the sign-in page', async () => {
    const { app } = setup();
    // Waiting for the home page first gives its later absence a meaning: `home.scroll` was there
    // and was unmounted, not merely still loading.
    await waitFor(() => expect(screen.getByTestId('home.scroll')).toBeTruthy());
    expect(TAB_ITEMS.map((t) => t.label)).toEqual(['Нүүр', 'Миний сургалт', 'Дараа сурна', 'Тохиргоо']);
    for (const t of TAB_ITEMS) expect(within(screen.getByTestId(t.testID)).getByText(t.label)).toBeTruthy();
    // Cyrillic letters only: a Latin look-alike ("v" for "ү") is read out as Latin by a screen reader.
    for (const t of TAB_ITEMS) expect(t.label).toMatch(/^[\u0400-\u04FF ]+$/);
    // For a guest, positions 1 to 3 all hold the sign-in page, so each press must show it and
    // leave no trace of the home page.
    for (const i of [1, 2, 3]) {
      fireEvent.press(screen.getByTestId(`tabs.tab.${i}`));
      expect(screen.getByTestId('login.page')).toBeTruthy();
      expect(screen.queryByTestId('home.scroll')).toBeNull();
    }
    fireEvent.press(screen.getByTestId('login.button'));
    expect(app.stackNames()).toEqual(['/home', '/auth']);
    // Back to "/home" before the chat press; otherwise the "/auth" left by the sign-in button
    // would satisfy the next check even if chat opened nothing.
    act(() => app.navigation.goBack());
    fireEvent.press(screen.getByTestId('tabs.chat_button'));
    expect(app.stackNames()).toEqual(['/home', '/auth']);
  });

  test('signed in: the learner pages, and chat opens the chat route', async () => {
    const auth = await signedInAuth();
    const { app } = setup(auth);
    await waitFor(() => expect(screen.getByTestId('home.scroll')).toBeTruthy());
    fireEvent.press(screen.getByTestId('tabs.tab.1'));
    expect(screen.getByTestId('tabs.page.my_courses')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tabs.tab.2'));
    expect(screen.getByTestId('tabs.page.wishlist')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tabs.tab.3'));
    expect(screen.getByTestId('tabs.page.account')).toBeTruthy();
    // A last look after all three learner tabs: the sign-in page is not mounted once the shell was
    // set up with a token.
    expect(screen.queryByTestId('login.page')).toBeNull();
    fireEvent.press(screen.getByTestId('tabs.chat_button'));
    expect(app.stackNames()).toEqual(['/home', '/chat-screen']);
  });

  test("the tab shown is the route's argument, so an address can name it; choosing a tab writes it back", async () => {
    const auth = await signedInAuth();
    // The answers are registered here by hand because `setup` takes no stack, and this test needs
    // "/home" to start with a `tab` argument.
    for (const route of [...HOME_LISTS, '/api/languages']) server.on(route, []);
    const app = renderApp({ auth, stack: [{ name: '/home', params: { tab: 'wishlist' } }] });
    expect(screen.getByTestId('tabs.page.wishlist')).toBeTruthy();
    // "wishlist" is second among the named tabs, and home sits before them without a name, so it
    // lands on index 2 of the bottom bar.
    expect(screen.getByTestId('tabs.tab.2').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByTestId('tabs.tab.3'));
    expect(screen.getByTestId('tabs.page.account')).toBeTruthy();
    expect(app.currentRoute()?.params).toEqual({ tab: 'account' });
    fireEvent.press(screen.getByTestId('tabs.tab.0'));
    await waitFor(() => expect(screen.getByTestId('home.scroll')).toBeTruthy());
    // Home is written back as an undefined `tab`, not as a name. `toEqual` treats an undefined
    // property like an absent one, so params of `{}` would pass as well.
    expect(app.currentRoute()?.params).toEqual({ tab: undefined });
  });

  test('the pages are chosen once: signing out later leaves this shell with the learner pages', async () => {
    const auth = await signedInAuth();
    setup(auth);
    // Signing out happens after the shell is mounted, and its page list sits in state filled on
    // the first drawing. Tab 3 therefore still gives the account page, where a shell opened after
    // the sign-out would give the sign-in page.
    await act(async () => auth.logout());
    fireEvent.press(screen.getByTestId('tabs.tab.3'));
    expect(screen.getByTestId('tabs.page.account')).toBeTruthy();
  });

  test('coming back to the home tab builds the page anew and runs its loading again', async () => {
    setup();
    await waitFor(() => expect(screen.getByTestId('home.scroll')).toBeTruthy());
    expect(server.count('/api/top_courses')).toBe(1);
    // Leaving for tab 2 unmounts the home page and tab 0 mounts a new one, so each list goes from
    // one call to two. A home page kept alive in the background would leave the counts at 1.
    fireEvent.press(screen.getByTestId('tabs.tab.2'));
    fireEvent.press(screen.getByTestId('tabs.tab.0'));
    await waitFor(() => expect(screen.getByTestId('home.scroll')).toBeTruthy());
    expect(HOME_LISTS.map((route) => server.count(route))).toEqual([2, 2, 2]);
  });

  test('search: an empty text does nothing; a text with spaces opens its results as typed and clears the field', async () => {
    const { app } = setup();
    expect(screen.queryByTestId('tabs.search_field')).toBeNull();
    fireEvent.press(screen.getByTestId('tabs.search_button'));
    const field = screen.getByTestId('tabs.search_field');
    // An empty text returns before anything is pushed or cleared, so the stack stays at "/home"
    // alone.
    fireEvent(field, 'submitEditing', { nativeEvent: { text: '' } });
    expect(app.stackNames()).toEqual(['/home']);
    // Both events are needed: `changeText` fills the field's value, so that its clearing can be
    // seen later, while the text searched for is the one carried by `submitEditing`.
    fireEvent.changeText(field, ' монгол хэл ');
    fireEvent(field, 'submitEditing', { nativeEvent: { text: ' монгол хэл ' } });
    expect(app.stackNames()).toEqual(['/home', '/courses']);
    // The spaces at both ends must survive, as nothing trims the text on its way. The key is
    // spelled `seacrh_query` in the shell's push too, so the two have to change together.
    expect(app.currentRoute()?.params).toEqual({ category_id: null, seacrh_query: ' монгол хэл ', type: CoursesPageData.Search });
    act(() => app.navigation.goBack());
    // The shell stayed mounted under "/courses" with search mode still on, so the field is found
    // again without another press, now empty.
    expect(screen.getByTestId('tabs.search_field').props.value).toBe('');
    // The search button toggles the field away again.
    fireEvent.press(screen.getByTestId('tabs.search_button'));
    expect(screen.queryByTestId('tabs.search_field')).toBeNull();
  });

  test('the filter button opens the panel over the shell', async () => {
    const { app } = setup();
    fireEvent.press(screen.getByTestId('tabs.filter_button'));
    expect(app.stackNames()).toEqual(['/home', '/filter']);
    // The route is on the stack at once, but the panel's content may be drawn later, hence the
    // wait.
    await waitFor(() => expect(screen.getByTestId('filter.apply')).toBeTruthy());
  });
});
