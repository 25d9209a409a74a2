// The web's BlurHash placeholders: decoded once per hash into a small bitmap the cards share.
import decode from 'expo-image/src/utils/blurhash/decode';
import { bitmapOf, blurhashPlaceholder, PLACEHOLDER_SIZE } from './blurhash_placeholder.web';

const HASH = 'LRK]}$4.WBRjC,waR*WV;kxt$%Wq';

/**
 * `atob` gives one character per byte, with codes 0 to 255, so `charCodeAt` restores the exact
 * bytes.
 */
const bytesOf = (uri: string) => Uint8Array.from(atob(uri.replace(/^data:image\/bmp;base64,/, '')), (c) => c.charCodeAt(0));

test('a hash becomes a 16 x 16 bitmap of its decoded colours, made once and shared', () => {
  const first = blurhashPlaceholder(HASH);
  // `toBe` compares identity: the second call must return the very object kept in the map, not an
  // equal one.
  expect(blurhashPlaceholder(HASH)).toBe(first);
  // A placeholder may also be of the kind without a `uri`; the empty fallback then fails the next
  // match.
  const uri = first !== undefined && 'uri' in first ? first.uri : '';
  expect(uri).toMatch(/^data:image\/bmp;base64,/);
  const bmp = bytesOf(uri);
  const view = new DataView(bmp.buffer);
  expect(String.fromCharCode(bmp[0], bmp[1])).toBe('BM');
  // The file size sits at byte 2, little-endian. Here it is 54 + 48 * 16 = 822.
  expect(view.getUint32(2, true)).toBe(bmp.length);
  expect([view.getInt32(18, true), view.getInt32(22, true), view.getUint16(28, true)]).toEqual([PLACEHOLDER_SIZE, -PLACEHOLDER_SIZE, 24]);
  // The first and last pixels, stored blue-green-red, are the decoded ones.
  const rgba = decode(HASH, PLACEHOLDER_SIZE, PLACEHOLDER_SIZE);
  // This offset leaves out row padding, which holds only because 16 * 3 = 48 bytes is already a
  // multiple of four.
  const pixel = (i: number) => [bmp[54 + i * 3 + 2], bmp[54 + i * 3 + 1], bmp[54 + i * 3]];
  const last = PLACEHOLDER_SIZE * PLACEHOLDER_SIZE - 1;
  expect(pixel(0)).toEqual([rgba[0], rgba[1], rgba[2]]);
  expect(pixel(last)).toEqual([rgba[last * 4], rgba[last * 4 + 1], rgba[last * 4 + 2]]);
});

test('rows whose width is not a multiple of four bytes are padded, top row first', () => {
  // 3 x 2 pixels: red, green, blue / white, black, grey.
  const rgba = [255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 255, 255, 255, 255, 0, 0, 0, 255, 128, 128, 128, 255];
  const bmp = bitmapOf(rgba, 3, 2);
  // Each row has 3 * 3 = 9 colour bytes, rounded up to 12, so the whole is 54 + 24 = 78 bytes.
  expect(bmp.length).toBe(54 + 12 * 2);
  expect([...bmp.slice(54, 66)]).toEqual([0, 0, 255, 0, 255, 0, 255, 0, 0, 0, 0, 0]);
  expect([...bmp.slice(66, 78)]).toEqual([255, 255, 255, 0, 0, 0, 128, 128, 128, 0, 0, 0]);
});

test('a broken hash gives no placeholder, so the box shows its own background', () => {
  // `draw` catches the decoder's error and returns undefined, so nothing is thrown to the caller.
  expect(blurhashPlaceholder('x')).toBeUndefined();
});
