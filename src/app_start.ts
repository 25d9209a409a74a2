// What runs before the first view: the home page's requests, when the app opens on the home page.
import { startUp } from './platform/start_up';
import { startHomeFetches } from './providers/home_start';

export function startApp(): void {
  if (startUp.opensOnHome()) startHomeFetches(startUp.preloadPictures, startUp.takeSentRequest);
}
