// The web picker: the chosen file's name, the scaled JPEG's bytes handed on for the upload, and failures reported.
import { launchImageLibraryAsync } from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { pickPicture } from './image_pick.web';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({ ImageManipulator: { manipulate: jest.fn() }, SaveFormat: { JPEG: 'jpeg' } }));

const launch = jest.mocked(launchImageLibraryAsync);

/**
 * Unlike the phone test's fake, resize changes nothing here and the saved size is fixed; `fail`
 * makes each render reject, as for an undecodable file.
 */
function fakeContext(width: number, height: number, fail = false) {
  const ctx = {
    resize: jest.fn((): unknown => ctx),
    renderAsync: jest.fn(async () => {
      if (fail) throw new Error('The image could not be loaded');
      return {
        width,
        height,
        release: jest.fn(),
        saveAsync: jest.fn(async () => ({ uri: 'blob:http://app/scaled', width: 1024, height: 768 })),
      };
    }),
    release: jest.fn(),
  };
  jest.mocked(ImageManipulator.manipulate).mockReturnValue(ctx as never);
  return ctx;
}

/**
 * Tests assign fetch directly, which clearing mocks does not undo, so the original is kept and put
 * back after each test.
 */
const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
  jest.clearAllMocks();
});

test('the chosen file comes back scaled, as JPEG bytes named after the file', async () => {
  // Six bytes, which is where the expected size of 6 comes from.
  const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], { type: 'image/jpeg' });
  globalThis.fetch = jest.fn(async () => ({ blob: async () => jpeg }) as unknown as Response);
  const ctx = fakeContext(4000, 3000);
  // Only the file carries a name, since the asset has no fileName and its address is a data: one.
  // The ending is dropped and the space becomes an underscore: "Summer_photo.jpg".
  const chosen = { name: 'Summer photo.PNG' };
  launch.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'data:image/png;base64,AAAA', width: 4000, height: 3000, file: chosen }],
  } as never);

  const result = await pickPicture();
  expect(ctx.resize).toHaveBeenCalledWith({ width: 1024, height: 768 });
  // The bytes are read from the saved JPEG's address, not from the chosen picture's.
  expect(globalThis.fetch).toHaveBeenCalledWith('blob:http://app/scaled');
  expect(result).toEqual({ kind: 'picked', file: { uri: 'blob:http://app/scaled', path: 'Summer_photo.jpg', size: 6, file: jpeg } });
});

test('closing the chooser is a cancel; a file the browser cannot decode is a failure', async () => {
  launch.mockResolvedValue({ canceled: true, assets: null });
  expect(await pickPicture()).toEqual({ kind: 'cancelled' });

  // With a size of 0 by 0 the picture is measured first, so the failure comes from that measuring
  // render, before anything is resized or saved.
  fakeContext(0, 0, true);
  launch.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'blob:http://app/notes', width: 0, height: 0, file: { name: 'notes.jpg' } }],
  } as never);
  expect((await pickPicture()).kind).toBe('failed');
});
