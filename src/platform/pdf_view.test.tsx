// The phone viewer on Android: download with progress, then pdf.js's page in a web view fed by script.
import { Platform } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import * as FileSystem from 'expo-file-system/legacy';
import { PDFViewerFromUrl, PDF_FAILED_TEXT } from '../widgets/pdf_reader';
import { buildPdfPage, documentScripts, PART_SIZE } from './pdf_android_page';
import { loadPdfJsSources } from './pdf_android_sources';

// The scripts handed to the web view, as the shared mock keeps them.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { injected } = require('react-native-webview') as { injected: string[] };

/**
 * Stands in for the progress callback given to createDownloadResumable, with only the two fields
 * loadPdfFile reads from it.
 */
type DownloadProgress = (p: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void;
/**
 * The test's handle on the running download. Both members are filled by the
 * createDownloadResumable mock, and finish does nothing until downloadAsync has been called, so a
 * test must flush after rendering before it calls finish, or the status is lost.
 */
const download = { progress: undefined as DownloadProgress | undefined, finish: (_status: number) => {} };
// Jest hoists this call above the imports, so the modules under test already get the fake. The
// functions given a body here keep it through clearAllMocks; the bare ones get their behaviour in
// beforeEach or in a test.
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  EncodingType: { Base64: 'base64', UTF8: 'utf8' },
  getInfoAsync: jest.fn(),
  makeDirectoryAsync: jest.fn(async () => undefined),
  moveAsync: jest.fn(async () => undefined),
  deleteAsync: jest.fn(async () => undefined),
  readAsStringAsync: jest.fn(),
  createDownloadResumable: jest.fn(),
}));
// The Android pages in place of the iOS ones the phone tests resolve by default.
jest.mock('./pdf_pages', () => jest.requireActual('./pdf_pages.android'));
jest.mock('./pdf_android_sources', () => ({ loadPdfJsSources: jest.fn() }));

const fs = jest.mocked(FileSystem);
/**
 * Short texts replace the real pdf.js sources, and the expected page is built from the same
 * object, so the html can be compared exactly.
 */
const SOURCES = { lib: 'LIB SOURCE', worker: 'WORKER SOURCE' };
const URL_ = 'http://127.0.0.1:8080/uploads/attachments/course_guide.pdf';

beforeEach(() => {
  jest.clearAllMocks();
  // Emptied in place, because the web view mock keeps pushing to this same array.
  injected.length = 0;
  jest.replaceProperty(Platform, 'OS', 'android');
  // No cached file by default, so a test goes through the download unless it says otherwise.
  fs.getInfoAsync.mockResolvedValue({ exists: false, isDirectory: false, uri: '' } as never);
  // Set again before each test because clearAllMocks clears recorded calls, not behaviour: a
  // rejection set by one case would otherwise carry over to the next.
  fs.readAsStringAsync.mockResolvedValue('JVBERi0xLjMK');
  jest.mocked(loadPdfJsSources).mockResolvedValue(SOURCES);
  fs.createDownloadResumable.mockImplementation(((_url: string, _file: string, _opts: object, cb: DownloadProgress) => {
    download.progress = cb;
    return {
      // The promise stays pending until the test calls finish, which holds the viewer in its
      // loading state. The result carries only the status, the one field loadPdfFile looks at.
      downloadAsync: () => new Promise((resolve) => (download.finish = (status: number) => resolve({ status }))),
    };
  }) as never);
});

const Stack = createStackNavigator();
function Viewer() {
  return <PDFViewerFromUrl url={URL_} />;
}
function renderViewer() {
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="pdf" component={Viewer} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * An empty async act lets promises that are already settled run their callbacks, and the state
 * updates they cause, before the test goes on.
 */
const flush = () => act(async () => {});

/**
 * Brings the viewer to its pages. The flush lets loadPdfFile get past its cache lookup and start
 * the download; only then does finish(200) reach it.
 */
async function downloaded() {
  renderViewer();
  await flush();
  await act(async () => download.finish(200));
  return screen.findByTestId('pdf_viewer.pages');
}

test('while it downloads: the progress text, 0.0 until a total is known', async () => {
  renderViewer();
  await flush();
  expect(screen.getByTestId('pdf_viewer.progress_text')).toHaveTextContent('Татаж байна түр хүлээнэ үү 0.0%');
  // A total of -1 is passed on as undefined, so the text stays at 0.0 although 300 bytes are in.
  act(() => download.progress?.({ totalBytesWritten: 300, totalBytesExpectedToWrite: -1 }));
  expect(screen.getByTestId('pdf_viewer.progress_text')).toHaveTextContent('Татаж байна түр хүлээнэ үү 0.0%');
  // 91 of 200 is 45.5 %, shown as 46.0: the percentage is rounded to a whole number and still
  // written with one decimal.
  act(() => download.progress?.({ totalBytesWritten: 91, totalBytesExpectedToWrite: 200 }));
  expect(screen.getByTestId('pdf_viewer.progress_text')).toHaveTextContent('Татаж байна түр хүлээнэ үү 46.0%');
  expect(screen.queryByTestId('pdf_viewer.pages')).toBeNull();
});

test('once cached: a locked-down web view with the pdf.js page, handed the document when it says it is ready', async () => {
  const view = await downloaded();
  expect(fs.moveAsync).toHaveBeenCalledWith({
    from: expect.stringMatching(/\.part$/),
    to: expect.stringMatching(/^file:\/\/\/cache\/pdf\/.+\.pdf$/),
  });
  expect(view.props.source).toEqual({ html: buildPdfPage(SOURCES) });
  expect(view.props).toMatchObject({
    javaScriptEnabled: true,
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    setSupportMultipleWindows: false,
    javaScriptCanOpenWindowsAutomatically: false,
  });
  const stays = view.props.onShouldStartLoadWithRequest as (r: { url: string }) => boolean;
  expect(
    ['about:blank', 'https://example.com/', URL_, 'file:///cache/pdf/x.pdf', 'intent://x#Intent;end', 'javascript:alert(1)'].map((url) =>
      stays({ url }),
    ),
  ).toEqual([true, false, false, false, false, false]);
  // Every origin passes the whitelist, so a refused link is not opened in another app either.
  expect(view.props.originWhitelist).toEqual(['*']);

  // Nothing may be injected before the page reports ready, since its script could not yet take the
  // document.
  expect(injected).toEqual([]);
  await act(async () => view.props.onMessage({ nativeEvent: { data: 'ready' } }));
  // The file read is the one the finished download was moved to, not the .part file.
  expect(fs.readAsStringAsync).toHaveBeenCalledWith(fs.moveAsync.mock.calls[0][0].to, { encoding: 'base64' });
  expect(injected).toEqual(documentScripts('JVBERi0xLjMK'));
  // A message that is neither ready nor failed leaves the pages as they are.
  await act(async () => view.props.onMessage({ nativeEvent: { data: 'rendered' } }));
  expect(screen.getByTestId('pdf_viewer.pages')).toBeTruthy();
});

test('a large document goes in several parts', async () => {
  const big = 'A'.repeat(PART_SIZE * 2 + 10);
  fs.readAsStringAsync.mockResolvedValue(big);
  const view = await downloaded();
  await act(async () => view.props.onMessage({ nativeEvent: { data: 'ready' } }));
  // Two full parts and a rest of 10 characters make three pieces, and one more script goes with
  // them.
  expect(injected).toHaveLength(4);
  expect(injected).toEqual(documentScripts(big));
});

test('a document downloaded before opens from the cache without a request', async () => {
  // The size matters as much as exists: loadPdfFile takes an empty file for a missing one and
  // downloads it again.
  fs.getInfoAsync.mockResolvedValue({ exists: true, isDirectory: false, size: 13675, uri: '' } as never);
  renderViewer();
  expect(await screen.findByTestId('pdf_viewer.pages')).toBeTruthy();
  expect(fs.createDownloadResumable).not.toHaveBeenCalled();
});

type ViewProps = { onMessage: (e: object) => void; onRenderProcessGone: () => void };
// Each case has a step before mounting and one after. A failing read must be set up first, because
// PdfPages starts reading on mount, yet it shows only when the page says ready and asks for the
// bytes.
test.each([
  [
    'the page reports a failure',
    () => {},
    (v: ViewProps) => v.onMessage({ nativeEvent: { data: 'failed: Invalid PDF structure.' } }),
    'Invalid PDF structure.',
  ],
  [
    'the cached file cannot be read',
    () => fs.readAsStringAsync.mockRejectedValue(new Error('File is not readable')),
    (v: ViewProps) => v.onMessage({ nativeEvent: { data: 'ready' } }),
    'File is not readable',
  ],
  ['the web view renderer goes away', () => {}, (v: ViewProps) => v.onRenderProcessGone(), 'PDF renderer stopped'],
])('%s: the Mongolian failure text in place of the pages, not the raw one', async (_name, before, happen, raw) => {
  before();
  const view = await downloaded();
  await act(async () => happen(view.props as ViewProps));
  expect(screen.getByTestId('pdf_viewer.error')).toHaveTextContent(PDF_FAILED_TEXT);
  expect(screen.queryByText(raw, { exact: false })).toBeNull();
  expect(screen.queryByTestId('pdf_viewer.pages')).toBeNull();
});

test.each([
  ['the download fails', () => download.finish(404), 'Download failed: HTTP 404'],
  [
    'pdf.js cannot be loaded',
    () => {
      // In time although the viewer is already rendered: the sources are asked for when PdfPages
      // mounts, which happens after the download ends.
      jest.mocked(loadPdfJsSources).mockRejectedValue(new Error('Cannot load pdf.js'));
      download.finish(200);
    },
    'Cannot load pdf.js',
  ],
])('%s: the Mongolian failure text, not the raw one', async (_name, finish, raw) => {
  renderViewer();
  await flush();
  await act(async () => finish());
  expect(await screen.findByTestId('pdf_viewer.error')).toHaveTextContent(PDF_FAILED_TEXT);
  expect(screen.queryByText(raw, { exact: false })).toBeNull();
});
