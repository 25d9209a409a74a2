// The home page's three requests, sent when the app starts rather than when the home page mounts (on the web, the
// top courses by the page itself before the app's script has arrived), so that the answer and the first course
// pictures are on their way while the app is still starting. The stores' own first fetches take these answers;
// nothing else changes. On the web the categories and the news, which the home page draws only after its first
// frame, go out once the page has that frame on the screen: sent earlier, they share the line with the script and
// the pictures that frame waits for.
import { asListOrNull, listOf } from '../models/convert';
import { Course } from '../models/course';
import { EARLY_ANSWER_KEEP_MS, fetchEarly } from './fetch_records';
import { CATEGORIES_KEY, CATEGORIES_PATH } from './categories';
import { TOP_COURSES_KEY, TOP_COURSES_PATH } from './courses';
import { NEWS5_KEY, NEWS5_PATH } from './news_provider';

/** The top-course cards a phone shows without scrolling. */
export const FIRST_PICTURES = 2;

/** The path of what the home page's first frame draws, which the web page may have sent already. */
export const FIRST_FRAME_PATHS = [TOP_COURSES_PATH] as const;

/** The paths of the lists the home page draws after its first frame. */
const LATER_PATHS = [CATEGORIES_PATH, NEWS5_PATH] as const;

/** How long held requests wait at most for the home page's first frame: a slow top-course answer keeps its spinner. */
export const LATER_AT_LATEST_MS = 1000;

/** Where the device keeps their answers, read at start too, so that a repeat visit draws them before the network answers. */
export const HOME_SAVED_KEYS = [TOP_COURSES_KEY, CATEGORIES_KEY, NEWS5_KEY] as const;

let sendHeld: (() => void) | undefined;

/** The home page's first frame is on the screen: the requests held for it go out now (once; none may be held). */
export function homeFirstFrameDrawn(): void {
  const send = sendHeld;
  sendHeld = undefined;
  send?.();
}

/**
 * Starts the three requests, or takes those `takeSent` has (sent as the app sends them); `preload` gets the first
 * top courses' picture addresses once their answer is in. With `holdLater`, the categories and the news go out at
 * homeFirstFrameDrawn, when the top courses fail, or after LATER_AT_LATEST_MS, whichever comes first.
 */
export function startHomeFetches(
  preload: (urls: string[]) => void,
  takeSent: (path: string) => Promise<Response> | undefined = () => undefined,
  holdLater = false,
): void {
  const top = fetchEarly(TOP_COURSES_PATH, takeSent(TOP_COURSES_PATH));
  let held: Promise<void> | undefined;
  if (holdLater) {
    // A second start sends what the first one still holds.
    homeFirstFrameDrawn();
    let release = () => undefined as void;
    held = new Promise<void>((resolve) => (release = resolve));
    const send = () => {
      clearTimeout(timer);
      if (sendHeld === send) sendHeld = undefined;
      release();
    };
    const timer = setTimeout(send, LATER_AT_LATEST_MS);
    sendHeld = send;
    // Without the top courses the page shows its spinner until another list is in.
    top.catch(send);
  }
  for (const path of LATER_PATHS) {
    const sent = takeSent(path);
    fetchEarly(path, sent, EARLY_ANSWER_KEEP_MS, sent === undefined ? held : undefined);
  }
  top
    .then((json) => {
      const list = asListOrNull(json, 'course answer');
      if (list === null) return;
      const urls = listOf(list.slice(0, FIRST_PICTURES), Course.fromJson, 'course').flatMap((c) => (c.thumbnail ? [c.thumbnail] : []));
      if (urls.length > 0) preload(urls);
    })
    // A bad answer is the home page's to report, through its own fetch.
    .catch(() => undefined);
}
