// Phones: the image view decodes the BlurHash natively, off the JavaScript thread.
import type { BlurhashPlaceholder } from './blurhash_placeholder_api';

export const blurhashPlaceholder: BlurhashPlaceholder = (hash) => ({ blurhash: hash, width: 32, height: 32 });
