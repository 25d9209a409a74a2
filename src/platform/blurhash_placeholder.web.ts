// Web: each BlurHash is decoded once, at 16 x 16, into a tiny bitmap that the browser scales up smoothly; every card
// with the same hash shares it. The bitmap is written out directly, with no canvas to draw and no PNG to encode on
// the main thread while the first page is built.
import decode from 'expo-image/src/utils/blurhash/decode';
import type { PicturePlaceholder } from './picture_api';
import type { BlurhashPlaceholder } from './blurhash_placeholder_api';

export const PLACEHOLDER_SIZE = 16;

const made = new Map<string, PicturePlaceholder | undefined>();

/** An uncompressed 24-bit BMP of RGBA pixels, rows top first. */
export function bitmapOf(rgba: ArrayLike<number>, width: number, height: number): Uint8Array {
  const rowBytes = Math.ceil((width * 3) / 4) * 4;
  const header = 54;
  const out = new Uint8Array(header + rowBytes * height);
  const view = new DataView(out.buffer);
  out[0] = 0x42; // "BM"
  out[1] = 0x4d;
  view.setUint32(2, out.length, true);
  view.setUint32(10, header, true);
  view.setUint32(14, 40, true);
  view.setInt32(18, width, true);
  // A negative height stores the rows top first.
  view.setInt32(22, -height, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, 24, true);
  view.setUint32(34, rowBytes * height, true);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const to = header + y * rowBytes + x * 3;
      out[to] = rgba[from + 2];
      out[to + 1] = rgba[from + 1];
      out[to + 2] = rgba[from];
    }
  }
  return out;
}

function draw(hash: string): PicturePlaceholder | undefined {
  // For a broken hash the card shows its box's own background.
  try {
    const bytes = bitmapOf(decode(hash, PLACEHOLDER_SIZE, PLACEHOLDER_SIZE), PLACEHOLDER_SIZE, PLACEHOLDER_SIZE);
    let binary = '';
    for (const b of bytes) binary += String.fromCharCode(b);
    return { uri: `data:image/bmp;base64,${btoa(binary)}` };
  } catch {
    return undefined;
  }
}

export const blurhashPlaceholder: BlurhashPlaceholder = (hash) => {
  if (!made.has(hash)) made.set(hash, draw(hash));
  return made.get(hash);
};
