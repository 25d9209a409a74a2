// Web: each BlurHash is decoded once, at 16 x 16, into a tiny PNG that the browser scales up smoothly; every card
// with the same hash shares it. Decoding at the card's size drew a canvas ten times larger on the main thread.
import decode from 'expo-image/src/utils/blurhash/decode';
import type { PicturePlaceholder } from './picture_api';
import type { BlurhashPlaceholder } from './blurhash_placeholder_api';

export const PLACEHOLDER_SIZE = 16;

const made = new Map<string, PicturePlaceholder | undefined>();

function draw(hash: string): PicturePlaceholder | undefined {
  // Without a canvas, or for a broken hash, the card shows its box's own background.
  try {
    const canvas = document.createElement('canvas');
    canvas.width = PLACEHOLDER_SIZE;
    canvas.height = PLACEHOLDER_SIZE;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    const pixels = context.createImageData(PLACEHOLDER_SIZE, PLACEHOLDER_SIZE);
    pixels.data.set(decode(hash, PLACEHOLDER_SIZE, PLACEHOLDER_SIZE));
    context.putImageData(pixels, 0, 0);
    return { uri: canvas.toDataURL('image/png') };
  } catch {
    return undefined;
  }
}

export const blurhashPlaceholder: BlurhashPlaceholder = (hash) => {
  if (!made.has(hash)) made.set(hash, draw(hash));
  return made.get(hash);
};
