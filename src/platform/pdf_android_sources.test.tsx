// Android's PDF viewer with pdf.js read from the app's asset files: the assets resolved, their text read and put in
// the page; an asset that cannot be had ends in the viewer's failure text, not a blank page.
import { Platform } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen } from '@testing-library/react-native';
import { Asset } from 'expo-asset';
import * as FileSystem from 'expo-file-system/legacy';
import { PDFViewerFromUrl, PDF_FAILED_TEXT } from '../widgets/pdf_reader';
import { buildPdfPage } from './pdf_android_page';

// The Android twins in place of the iOS ones the phone tests resolve by default.
jest.mock('./pdf_pages', () => jest.requireActual('./pdf_pages.android'));
jest.mock('./pdf_android_sources', () => jest.requireActual('./pdf_android_sources.android'));
// Metro gives an asset module its id in the asset registry; these stand for them.
const LIB_ID = 101;
const WORKER_ID = 102;
jest.mock('./generated/pdfjs_lib.pdfjs', () => ({ __esModule: true, default: 101 }), { virtual: true });
jest.mock('./generated/pdfjs_worker.pdfjs', () => ({ __esModule: true, default: 102 }), { virtual: true });

type FakeAsset = { localUri: string | null; downloadAsync: () => Promise<FakeAsset> };
jest.mock('expo-asset', () => ({ Asset: { fromModule: jest.fn() } }));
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

const fs = jest.mocked(FileSystem);
const fromModule = jest.mocked(Asset.fromModule) as unknown as jest.Mock<FakeAsset, [number]>;
const URL_ = 'http://127.0.0.1:8080/uploads/attachments/course_guide.pdf';
const LIB_FILE = 'file:///cache/ExponentAsset-1a.pdfjs';
const WORKER_FILE = 'file:///cache/ExponentAsset-2b.pdfjs';

/** Files as the fake disk holds them: the two copied assets; anything else is the cached PDF. */
let files: Record<string, string>;

function asset(localUri: string | null): FakeAsset {
  const a: FakeAsset = { localUri: null, downloadAsync: async () => Object.assign(a, { localUri }) };
  return a;
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.replaceProperty(Platform, 'OS', 'android');
  files = { [LIB_FILE]: 'LIB TEXT', [WORKER_FILE]: 'WORKER TEXT' };
  fromModule.mockImplementation((id) => asset(id === LIB_ID ? LIB_FILE : id === WORKER_ID ? WORKER_FILE : null));
  fs.readAsStringAsync.mockImplementation(async (uri: string) => {
    if (uri.endsWith('.pdf')) return 'JVBERi0xLjMK';
    if (!(uri in files)) throw new Error(`File '${uri}' could not be read`);
    return files[uri];
  });
  // The document is in the PDF cache already: these tests are about what comes after.
  fs.getInfoAsync.mockResolvedValue({ exists: true, isDirectory: false, size: 13675, uri: '' } as never);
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

test('the page is built from the two assets as read from their files', async () => {
  renderViewer();
  const view = await screen.findByTestId('pdf_viewer.pages');
  expect(view.props.source).toEqual({ html: buildPdfPage({ lib: 'LIB TEXT', worker: 'WORKER TEXT' }) });
  expect(fromModule.mock.calls.map(([id]) => id).sort()).toEqual([LIB_ID, WORKER_ID]);
  expect(fs.readAsStringAsync).toHaveBeenCalledWith(LIB_FILE);
  expect(fs.readAsStringAsync).toHaveBeenCalledWith(WORKER_FILE);
});

test.each<[string, () => void]>([
  [
    'an asset missing from the registry',
    () =>
      fromModule.mockImplementation((id) => {
        if (id === WORKER_ID) throw new Error('Module "102" is missing from the asset registry');
        return asset(LIB_FILE);
      }),
  ],
  [
    'an asset that cannot be copied out of the app',
    () =>
      fromModule.mockImplementation((id) => {
        if (id === LIB_ID) return { localUri: null, downloadAsync: () => Promise.reject(new Error('Unable to download asset')) };
        return asset(WORKER_FILE);
      }),
  ],
  ['an asset with no file after its download', () => fromModule.mockImplementation((id) => asset(id === LIB_ID ? null : WORKER_FILE))],
  ['an asset file that cannot be read', () => delete files[WORKER_FILE]],
  ['an empty asset file', () => (files[LIB_FILE] = '')],
])('%s: the failure text in place of the pages', async (_name, arrange) => {
  arrange();
  renderViewer();
  expect(await screen.findByTestId('pdf_viewer.error')).toHaveTextContent(PDF_FAILED_TEXT);
  expect(screen.queryByTestId('pdf_viewer.pages')).toBeNull();
});

test('a document opened again after a failed read reads the assets again', async () => {
  delete files[LIB_FILE];
  const first = renderViewer();
  await screen.findByTestId('pdf_viewer.error');
  first.unmount();
  files[LIB_FILE] = 'LIB TEXT';
  renderViewer();
  const view = await screen.findByTestId('pdf_viewer.pages');
  expect(view.props.source).toEqual({ html: buildPdfPage({ lib: 'LIB TEXT', worker: 'WORKER TEXT' }) });
});
