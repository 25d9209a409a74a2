// The page viewers on the phone platform: the video page address, the loading layers and the news viewer's wait.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, Share } from 'react-native';
import { renderStack } from '../test_utils/stack_harness';
import { createAppWiring } from '../wiring_setup';
import { NO_VIDEO_TEXT } from './temp_view_screen';
import { NEWS_WAIT_MS } from './webview_screen_iframe';
import { newsArgOf } from '../providers/news_provider';
import { fakeService, networkFailure, withStatus } from '../test_utils/fake_service';
import { signedInAuth } from '../test_utils/render';
import { PdfView } from '../platform/pdf_view';

/**
 * Ends with a slash, so addresses written as `${BASE}/home/...` below have two in a row; the
 * viewers are expected to pass them on unchanged.
 */
const BASE = 'http://127.0.0.1:8080/';

describe('TempViewScreen', () => {
  test.each([
    ['the Vimeo page with the number 123', 'https://vimeo.com/123', `${BASE}apps/?videoUrl=123`],
    ['the first 18 characters dropped whatever they are', 'https://player.x/a12345', `${BASE}apps/?videoUrl=12345`],
    ['the rest encoded as a query value', 'https://vimeo.com/12 3&x=é', `${BASE}apps/?videoUrl=12%203%26x%3D%C3%A9`],
  ])('%s', (_name, url, page) => {
    renderStack(createAppWiring(), '/temp-view', { title: 'Хичээл 1', url });
    expect(screen.getByTestId('temp_view.web').props.source).toEqual({ uri: page });
    expect(screen.getByText('Хичээл 1')).toBeTruthy();
  });

  // The page may report its end more than once, so the handler is called twice: the first call
  // removes the layer and the second must not bring it back. Each call sits in act because it
  // changes state.
  test('the black loading layer stays until the page reports it finished, and never comes back', () => {
    renderStack(createAppWiring(), '/temp-view', { title: 'Хичээл', url: 'https://vimeo.com/123' });
    expect(screen.getByTestId('temp_view.loading')).toBeTruthy();
    act(() => screen.getByTestId('temp_view.web').props.onLoadEnd());
    expect(screen.queryByTestId('temp_view.loading')).toBeNull();
    act(() => screen.getByTestId('temp_view.web').props.onLoadEnd());
    expect(screen.queryByTestId('temp_view.loading')).toBeNull();
  });

  // All three leave nothing after the first 18 characters: no address, one of 13 characters, and
  // one of exactly 18.
  test.each([
    ['absent', undefined],
    ['short', 'https://vimeo'],
    ['exactly the 18 characters, with no number after them', 'https://vimeo.com/'],
  ])('an address that is %s shows the app message, no player', (_name, url) => {
    renderStack(createAppWiring(), '/temp-view', { title: 'Хичээл', url });
    expect(screen.getByText(NO_VIDEO_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('temp_view.web')).toBeNull();
    // The button for leaving must remain, or the learner would be stuck on the message.
    expect(screen.getByLabelText('Гарах')).toBeTruthy();
  });
});

describe('WebviewScreen', () => {
  // The wiring has no signed-in learner, so no ticket is asked for and the address is there on the
  // first render, without waiting.
  test('loads the address at once, with a spinner over it until the page finished', () => {
    const url = `${BASE}/home/quiz_mobile_web_view/7`;
    renderStack(createAppWiring(), '/webview', { url });
    expect(screen.getByTestId('webview.web').props.source).toEqual({ uri: url });
    expect(screen.getByTestId('webview.loading')).toBeTruthy();
    act(() => screen.getByTestId('webview.web').props.onLoadEnd());
    expect(screen.queryByTestId('webview.loading')).toBeNull();
  });

  // Checks the settings handed to the phone's web view, then calls its address filter directly
  // with addresses of each kind.
  test('the phone web view allows no file access and opens no windows', () => {
    renderStack(createAppWiring(), '/webview', { url: `${BASE}x` });
    const props = screen.getByTestId('webview.web').props;
    expect(props).toMatchObject({
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: false,
    });
    expect(props.injectedJavaScriptBeforeContentLoaded).toContain('window.open');
    const allowed = (url: string) => props.onShouldStartLoadWithRequest({ url });
    // `data:` has to pass because the news viewer shows its page as a data address.
    expect([`${BASE}a`, 'https://x.mn/', 'data:text/html,x', 'about:blank'].map(allowed)).toEqual([true, true, true, true]);
    // Schemes that would reach the device's files, run script or open other apps are refused.
    expect(['file:///etc/passwd', 'javascript:alert(1)', 'intent://x', 'content://a/b'].map(allowed)).toEqual([false, false, false, false]);
  });
});

describe('WebviewScreenIframe', () => {
  // Fake timers let the tests step through the 2.5 s wait to the exact millisecond.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The item's id 5 gives both of its addresses: `news/call/5` is put in the frame and
  // `news/read/5` is shared.
  const news5 = () => newsArgOf({ id: 5, title: 'Шинэ сургалт', imgUrl: `${BASE}pic/5.png` });

  test("a spinner for 2.5 s, then the page with the picture over the item's embeddable page", () => {
    renderStack(createAppWiring(), '/webview-iframe', { news: news5() });
    expect(screen.getByTestId('news_view.loading')).toBeTruthy();
    // At 2499 ms the spinner must still be alone; the single millisecond added below brings it to
    // 2500 and swaps in the page.
    act(() => jest.advanceTimersByTime(NEWS_WAIT_MS - 1));
    expect(screen.getByTestId('news_view.loading')).toBeTruthy();
    expect(screen.queryByTestId('news_view.web')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('news_view.loading')).toBeNull();
    const uri: string = screen.getByTestId('news_view.web').props.source.uri;
    expect(uri.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    // The first comma ends the data address's header; what follows is the percent-encoded page,
    // decoded here so that its markup can be compared.
    const page = decodeURIComponent(uri.slice(uri.indexOf(',') + 1));
    expect(page).toContain(`<img src="${BASE}pic/5.png"`);
    expect(page).toContain(`src="${BASE}news/call/5"></iframe>`);
  });

  test('closing the viewer before the timer fires leaves nothing running', () => {
    const set = jest.spyOn(global, 'setTimeout');
    const clear = jest.spyOn(global, 'clearTimeout');
    const view = renderStack(createAppWiring(), '/webview-iframe', { news: news5() });
    // Other code may set timers too, so the calls are narrowed to those with the viewer's delay,
    // each paired with the handle setTimeout returned. Exactly one must exist.
    const waits = set.mock.calls.map((c, i) => [c[1], set.mock.results[i].value]).filter(([ms]) => ms === NEWS_WAIT_MS);
    expect(waits).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1000));
    view.unmount();
    // The same handle must be cleared on unmount, 1000 ms into the wait. Time then runs on past
    // the end, where a timer left behind would fire.
    expect(clear).toHaveBeenCalledWith(waits[0][1]);
    act(() => jest.advanceTimersByTime(NEWS_WAIT_MS));
    set.mockRestore();
    clear.mockRestore();
  });

  // The clock is not advanced, so this also shows that sharing works while the spinner is still
  // up. The native share sheet is replaced by a mock.
  test('the share button shares the public page', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    renderStack(createAppWiring(), '/webview-iframe', { news: news5() });
    fireEvent.press(screen.getByLabelText('Хуваалцах'));
    expect(share).toHaveBeenCalledWith({ message: `${BASE}news/read/5` });
    share.mockRestore();
  });

  test('a crafted picture address adds nothing to the page', () => {
    // The picture address is replaced after newsArgOf has built the item, so the text reaches the
    // page builder exactly as written here.
    const crafted = { ...news5(), imgUrl: 'javascript:alert(1)//"><script>alert(2)</script>' };
    renderStack(createAppWiring(), '/webview-iframe', { news: crafted });
    act(() => jest.advanceTimersByTime(NEWS_WAIT_MS));
    const uri: string = screen.getByTestId('news_view.web').props.source.uri;
    const page = decodeURIComponent(uri.slice(uri.indexOf(',') + 1));
    // The picture's source comes out empty, and neither the markup nor the words of the address
    // appear elsewhere in the page.
    expect(page).toContain('<img src="" style=');
    expect(page).not.toContain('script');
    expect(page).not.toContain('alert');
  });

  // The route's parameters are undefined altogether, not merely without a news item.
  test('no argument (a broken web address) says so instead of failing', () => {
    renderStack(createAppWiring(), '/webview-iframe', undefined);
    expect(screen.getByText('Мэдээ олдсонгүй.')).toBeTruthy();
  });
});

describe('loading states for a screen reader', () => {
  // The clock stands still unless a test moves it, which keeps the news viewer in its waiting
  // state while the bars are counted.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The wheel inside is hidden, so each state is one named progress bar (on the web the wheel is a bar of its own).
  test.each([
    ['the video viewer', '/temp-view' as const, { title: 'Хичээл', url: 'https://vimeo.com/123' }],
    ['the page viewer', '/webview' as const, { url: `${BASE}x` }],
    ['the news viewer', '/webview-iframe' as const, { news: newsArgOf({ id: 5, title: 'Шинэ', imgUrl: `${BASE}p.png` }) }],
  ])('%s shows one progress bar named "Ачааллаж байна"', (_name, route, params) => {
    // The cast is needed because the table does not tie each route's type to its own parameters.
    renderStack(createAppWiring(), route, params as never);
    const bars = screen.getAllByRole('progressbar');
    expect(bars).toHaveLength(1);
    expect(bars[0].props.accessibilityLabel).toBe('Ачааллаж байна');
    expect(screen.UNSAFE_getByType(ActivityIndicator).props['aria-hidden']).toBe(true);
  });

  // The title is an empty string, not a missing one, so the fallback has to treat both alike.
  test('a news item without a title still names its frame', () => {
    renderStack(createAppWiring(), '/webview-iframe', { news: newsArgOf({ id: 5, title: '', imgUrl: `${BASE}p.png` }) });
    act(() => jest.advanceTimersByTime(NEWS_WAIT_MS));
    expect(screen.getByTestId('news_view.web').props.accessibilityLabel).toBe('Мэдээ');
  });
});

describe("a lesson's page and file open with the learner's lesson ticket", () => {
  const server = fakeService();
  const TICKET = '7.1.1800000000.abc';
  const quiz = `${BASE}/home/quiz_mobile_web_view/7`;
  const pdf = `${BASE}uploads/attachments/course_guide.pdf`;

  // Signs in before the wiring is made, so the viewer already finds the token on its first render.
  async function signedInStack(route: '/webview' | '/pdf-viewer', url: string) {
    const auth = await signedInAuth('tok-9');
    renderStack(createAppWiring(auth), route, { url });
  }
  // Waits for the viewer to appear, since its address may depend on the ticket's answer. The web
  // view's address is read from its source, the PDF viewer's from the component's `url` property.
  const shownAddress = async (route: '/webview' | '/pdf-viewer') =>
    route === '/webview'
      ? ((await screen.findByTestId('webview.web')).props.source.uri as string)
      : (await screen.findByTestId('pdf_viewer')) && (screen.UNSAFE_getByType(PdfView).props.url as string);

  test.each([
    ['the quiz page', '/webview' as const, quiz],
    ['a PDF attachment', '/pdf-viewer' as const, pdf],
  ])('%s: the ticket is asked for with the token and added to the address, which carries no token', async (_n, route, url) => {
    server.on('/api/lesson_ticket', { status: 'success', ticket: TICKET, expires: 1800000000 });
    await signedInStack(route, url);
    // Comparing the whole address also proves that the token is not in it.
    expect(await shownAddress(route)).toBe(`${url}?ticket=${TICKET}`);
    // One request in all, carrying the token and the address the ticket is for.
    expect(server.queries('/api/lesson_ticket')).toEqual([{ auth_token: 'tok-9', url }]);
  });

  // Whatever goes wrong with the ticket, the learner still gets the page: a 403, a failed
  // connection and a success without a ticket all end at the plain address.
  test.each([
    ['a refusal', withStatus(403, { status: 'failed' })],
    ['no answer', networkFailure()],
    ['an answer without a ticket', { status: 'success' }],
  ])('with %s, the viewer loads the address as it is', async (_n, reply) => {
    server.on('/api/lesson_ticket', reply);
    await signedInStack('/webview', quiz);
    expect(await shownAddress('/webview')).toBe(quiz);
  });

  // The learner is signed in here, so it is the address alone that decides: another kind of page,
  // another host, or a ticket already present.
  test.each([
    ['a news page', '/webview' as const, `${BASE}news/read/3`],
    ['a file elsewhere', '/pdf-viewer' as const, 'https://other.example/uploads/attachments/a.pdf'],
    ['an address that already has its ticket', '/pdf-viewer' as const, `${pdf}?ticket=${TICKET}`],
  ])('%s needs no ticket: loaded as it is, nothing asked', async (_n, route, url) => {
    await signedInStack(route, url);
    expect(await shownAddress(route)).toBe(url);
    expect(server.count('/api/lesson_ticket')).toBe(0);
  });

  // Even a quiz address is loaded on the first render when there is no token, so nothing is
  // awaited.
  test('a guest asks for nothing: the page is loaded as it is', () => {
    renderStack(createAppWiring(), '/webview', { url: quiz });
    expect(screen.getByTestId('webview.web').props.source).toEqual({ uri: quiz });
    expect(server.count('/api/lesson_ticket')).toBe(0);
  });
});
