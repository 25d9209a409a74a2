// Phones: the app always opens on the home page; pictures go into the image cache.
import { Image } from 'expo-image';
import type { StartUp } from './start_up_api';

export const startUp: StartUp = {
  opensOnHome: () => true,
  preloadPictures: (urls) => {
    // The cards use the memory-and-disk cache; a failed fetch is tried again by the card itself.
    Image.prefetch(urls, 'memory-disk').catch(() => undefined);
  },
  takeSentRequest: () => undefined,
  // The script is on the phone: nothing else is on the line with the first requests.
  holdsLaterHomeRequests: false,
};
