// Web: each BlurHash is decoded once, at 16 x 16, into a tiny PNG that the browser scales up smoothly. The image
// view's own decoding drew a canvas ten times larger and encoded it again for every card on the main thread.
import decode from 'expo-image/src/utils/blurhash/decode';
import type { ImageSource } from 'expo-image';
import type { BlurhashPlaceholder } from './blurhash_placeholder_api';

export const PLACEHOLDER_SIZE = 16;

const made = new Map<string, ImageSource>();

function draw(hash: string): ImageSource {
  // Without a canvas the image view decodes the hash itself, as before.
  const fallback = { blurhash: hash, width: PLACEHOLDER_SIZE, height: PLACEHOLDER_SIZE };
  try {
    const canvas = document.createElement('canvas');
    canvas.width = PLACEHOLDER_SIZE;
    canvas.height = PLACEHOLDER_SIZE;
    const context = canvas.getContext('2d');
    if (!context) return fallback;
    const pixels = context.createImageData(PLACEHOLDER_SIZE, PLACEHOLDER_SIZE);
    pixels.data.set(decode(hash, PLACEHOLDER_SIZE, PLACEHOLDER_SIZE));
    context.putImageData(pixels, 0, 0);
    return { uri: canvas.toDataURL('image/png') };
  } catch {
    return fallback;
  }
}

export const blurhashPlaceholder: BlurhashPlaceholder = (hash) => {
  let source = made.get(hash);
  if (source === undefined) {
    source = draw(hash);
    made.set(hash, source);
  }
  return source;
};
