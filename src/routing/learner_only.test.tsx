// Pages that need a learner, opened by a guest: the sign-in prompt, not a page that waits on the server's refusal.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderApp, signedInAuth, type StackEntry } from '../test_utils/render';
import { fakeService } from '../test_utils/fake_service';

const server = fakeService();

/**
 * Written out by hand, not derived from ROUTE_TABLE: a route newly marked learner: true is tested
 * here only once it gets a row. Routes with a parse are given their argument.
 */
const LEARNER_PAGES: Array<[string, StackEntry]> = [
  ['the chat list', '/chat-screen'],
  ['a conversation', { name: '/chat-page', params: { me: '7', sender: '3', name: 'Багш', code: 'c1' } }],
  ['the profile form', '/edit-profile'],
  ['the password form', '/edit-password'],
  ['an owned course', { name: '/my-course-details', params: { id: 1 } }],
];

describe('a guest opening a page that needs a learner', () => {
  test.each(LEARNER_PAGES)('%s shows the sign-in prompt and asks the server nothing', async (_what, page) => {
    const app = renderApp({ stack: ['/home', page] });
    expect(await screen.findByTestId('learner_only.page')).toBeTruthy();
    expect(screen.getByTestId('login.page')).toBeTruthy();
    // '/home' is in the stack as well, so paths matching these three words are left out; a request
    // to any other path fails the test and shows up in the diff.
    expect(server.sent.map((r) => r.path).filter((p) => !/categories|top_courses|news5/.test(p))).toEqual([]);
    fireEvent.press(screen.getByTestId('login.button'));
    expect(app.stackNames().slice(-1)).toEqual(['/auth']);
  });

  test('the back arrow leaves the prompt', async () => {
    const app = renderApp({ stack: ['/home', '/chat-screen'] });
    // This arrow belongs to the top bar that learnerOnly draws around the prompt, not to the chat
    // page.
    fireEvent.press(await screen.findByTestId('top_bar.back'));
    expect(app.stackNames()).toEqual(['/home']);
  });

  test('a learner gets the page itself', async () => {
    server.on('/api/chat_list', []);
    renderApp({ auth: await signedInAuth(), stack: ['/home', '/edit-password'] });
    // The page's code arrives through an import(), so it may be missing from the first render.
    await waitFor(() => expect(screen.getByTestId('edit_password.page')).toBeTruthy());
    expect(screen.queryByTestId('learner_only.page')).toBeNull();
  });
});
