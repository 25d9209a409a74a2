// What runs before the first view: the home page's requests and the reading of their saved answers (when the app
// opens on the home page), the app's wiring and the attempt to restore the stored login, which has then usually
// ended when the shell is first drawn.
import { startUp } from './platform/start_up';
import { HOME_SAVED_KEYS, startHomeFetches } from './providers/home_start';
import { Auth } from './providers/auth';
import type { TokenSource, Wiring } from './providers/wiring';
import { createDeviceWiring } from './wiring_setup';
import { deviceStores } from './device_data';
import { whenIdle } from './utils/when_idle';

export function startApp(): Wiring {
  const device = deviceStores();
  if (startUp.opensOnHome()) {
    startHomeFetches(startUp.preloadPictures, startUp.takeSentRequest, startUp.holdsLaterHomeRequests);
    device.answers.readAhead(HOME_SAVED_KEYS);
  }
  const wiring = createDeviceWiring(device);
  // The shell reports nothing of a failed restore either: it opens for a guest.
  // Once the learner is known, ticks and chat messages left waiting by an earlier run go to the server without
  // their pages: in an idle moment, as their code is not in the first page's script; a guest's page fetches none
  // of it until someone signs in.
  const auth = wiring.get(Auth);
  auth
    .restoreStoredLogin()
    .catch(() => undefined)
    .then(() => onceSignedIn(auth, () => void startWaitingSends(wiring)));
  return wiring;
}

/** Runs `start` now when a learner is signed in, or else at the first sign-in. */
export function onceSignedIn(auth: TokenSource, start: () => void): void {
  if (auth.token !== undefined) {
    start();
    return;
  }
  const stop = auth.subscribe(() => {
    if (auth.token === undefined) return;
    stop();
    start();
  });
}

/** Brings in the queues of ticks and chat messages once the main thread is idle, which sends what they hold. */
export function startWaitingSends(wiring: Wiring): Promise<void> {
  return new Promise<void>((resolve) => whenIdle(resolve)).then(() =>
    Promise.all([import('./providers/tick_queue'), import('./providers/chat_outbox')]).then(
      ([ticks, chat]) => {
        wiring.get(ticks.TickQueue);
        wiring.get(chat.ChatOutbox);
      },
      // A fetch that fails (no network) is tried with the pages that use them.
      () => undefined,
    ),
  );
}
