// The phone picker: cancel, scaling to the upload size as JPEG, the name sent, and failures reported, not thrown.
import { launchImageLibraryAsync } from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { pickPicture } from './image_pick';
import { jpegName, scaledSize } from './image_pick_api';

// Jest's Babel transform lifts these mocks above the imports, so the picker loads with the fakes
// in place. SaveFormat needs a real JPEG value because the scaling code reads it when saving.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({ ImageManipulator: { manipulate: jest.fn() }, SaveFormat: { JPEG: 'jpeg', PNG: 'png' } }));

const launch = jest.mocked(launchImageLibraryAsync);

/** A manipulator context over a picture of the given size that records what was asked of it. */
function fakeContext(width: number, height: number) {
  // Shared by resize and renderAsync: a render before any resize reports the picture's original
  // size, which the measuring step relies on, and a later one reports the scaled size.
  const size = { width, height };
  const saves: unknown[] = [];
  // The `unknown` return type on resize is needed because ctx refers to itself, which TypeScript
  // could not infer.
  const ctx = {
    resize: jest.fn((s: { width: number; height: number }): unknown => {
      Object.assign(size, s);
      return ctx;
    }),
    renderAsync: jest.fn(async () => ({
      width: size.width,
      height: size.height,
      release: jest.fn(),
      saveAsync: jest.fn(async (opts: unknown) => {
        saves.push(opts);
        return { uri: 'file:///cache/ImageManipulator/abc.jpg', width: size.width, height: size.height };
      }),
    })),
    release: jest.fn(),
  };
  jest.mocked(ImageManipulator.manipulate).mockReturnValue(ctx as never);
  return { ctx, saves };
}

/**
 * Fields in `over` are spread last, so they replace the defaults, such as a zero width for an
 * unknown size.
 */
const asset = (over: Record<string, unknown>) =>
  ({
    canceled: false,
    assets: [{ uri: 'file:///photos/IMG_1.HEIC', width: 4032, height: 3024, fileName: 'IMG_1.HEIC', ...over }],
  }) as never;

// Clears recorded calls but keeps return values, so a test that picks must set its own launcher
// answer.
beforeEach(() => jest.clearAllMocks());

describe('scaledSize', () => {
  // For the strip, the factor is 1024 / 100000 = 0.01024 and 10 * 0.01024 rounds to 0, which the
  // lower bound raises to 1. A longer side equal to the limit gives undefined, meaning no resize.
  test.each([
    ['a wide camera photo', 4032, 3024, { width: 1024, height: 768 }],
    ['a tall one', 3024, 4032, { width: 768, height: 1024 }],
    ['a square one', 2000, 2000, { width: 1024, height: 1024 }],
    ['one pixel over the limit', 1025, 10, { width: 1024, height: 10 }],
    ['a thin strip keeps a pixel', 100000, 10, { width: 1024, height: 1 }],
    ['exactly the limit', 1024, 600, undefined],
    ['a small picture', 640, 480, undefined],
    ['an unknown size', 0, 0, undefined],
  ])('%s', (_n, w, h, expected) => {
    expect(scaledSize(w, h)).toEqual(expected);
  });
});

// Only the last path segment counts, letters of any script stay, and a run of other characters
// becomes one underscore. ".png" loses everything as its ending, so the fallback name is used.
test.each([
  ['IMG_1.HEIC', 'IMG_1.jpg'],
  ['/storage/DCIM/Camera/зураг 1.png', 'зураг_1.jpg'],
  ['no-extension', 'no-extension.jpg'],
  ['../../etc/passwd', 'passwd.jpg'],
  [null, 'picture.jpg'],
  ['.png', 'picture.jpg'],
])('the upload of %s is named %s', (original, name) => {
  expect(jpegName(original)).toBe(name);
});

test('cancelling the gallery reports it and converts nothing', async () => {
  launch.mockResolvedValue({ canceled: true, assets: null });
  expect(await pickPicture()).toEqual({ kind: 'cancelled' });
  expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
});

test('a camera photo is scaled to 1024 on its longer side and saved as JPEG under its own name', async () => {
  const { ctx, saves } = fakeContext(4032, 3024);
  launch.mockResolvedValue(asset({}));
  const result = await pickPicture();
  expect(launch).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'], allowsMultipleSelection: false }));
  expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///photos/IMG_1.HEIC');
  // 1024 / 4032 is about 0.254, and 3024 times that is 768.
  expect(ctx.resize).toHaveBeenCalledWith({ width: 1024, height: 768 });
  expect(saves).toEqual([expect.objectContaining({ format: SaveFormat.JPEG })]);
  expect(result).toEqual({ kind: 'picked', file: { uri: 'file:///cache/ImageManipulator/abc.jpg', path: 'IMG_1.jpg' } });
  expect(ctx.release).toHaveBeenCalled();
});

test('a small picture is only re-encoded; one of unknown size is measured first', async () => {
  const small = fakeContext(800, 600);
  launch.mockResolvedValue(asset({ width: 800, height: 600 }));
  await pickPicture();
  expect(small.ctx.resize).not.toHaveBeenCalled();
  expect(small.saves).toHaveLength(1);

  // The asset reports 0 by 0, so the size comes from a first render: 1024 / 6000 * 3000 = 512.
  // Only then is the resize asked for.
  const unknown = fakeContext(3000, 6000);
  launch.mockResolvedValue(asset({ width: 0, height: 0 }));
  await pickPicture();
  expect(unknown.ctx.resize).toHaveBeenCalledWith({ width: 512, height: 1024 });
});

test('a picture the converter cannot read is reported as a failure, not thrown', async () => {
  const { ctx } = fakeContext(4032, 3024);
  // The size is known here, so this is the final render; the context must still be released
  // although no image was produced.
  ctx.renderAsync.mockRejectedValue(new Error('Could not decode'));
  launch.mockResolvedValue(asset({}));
  const result = await pickPicture();
  expect(result.kind).toBe('failed');
  expect(ctx.release).toHaveBeenCalled();
  // The launcher call sits inside the same try, so its rejection also becomes a result.
  launch.mockRejectedValue(new Error('picker gone'));
  expect((await pickPicture()).kind).toBe('failed');
});
