// The home page's three requests, sent when the app starts rather than when the home page mounts (on the web, by the
// page itself before the app's script has arrived), so that their answers and the first course pictures are on
// their way while the app is still starting. The stores' own first fetches take these answers; nothing else changes.
import { asListOrNull, listOf } from '../models/convert';
import { Course } from '../models/course';
import { fetchEarly } from './fetch_records';
import { CATEGORIES_KEY, CATEGORIES_PATH } from './categories';
import { TOP_COURSES_KEY, TOP_COURSES_PATH } from './courses';
import { NEWS5_KEY, NEWS5_PATH } from './news_provider';

/** The top-course cards a phone shows without scrolling. */
export const FIRST_PICTURES = 2;

/** The paths of the three requests, which the web page may have sent already. */
export const HOME_PATHS = [CATEGORIES_PATH, NEWS5_PATH, TOP_COURSES_PATH] as const;

/** Where the device keeps their answers, read at start too, so that a repeat visit draws them before the network answers. */
export const HOME_SAVED_KEYS = [TOP_COURSES_KEY, CATEGORIES_KEY, NEWS5_KEY] as const;

/**
 * Starts the three requests, or takes those `takeSent` has (sent as the app sends them); `preload` gets the first
 * top courses' picture addresses once their answer is in.
 */
export function startHomeFetches(
  preload: (urls: string[]) => void,
  takeSent: (path: string) => Promise<Response> | undefined = () => undefined,
): void {
  fetchEarly(CATEGORIES_PATH, takeSent(CATEGORIES_PATH));
  fetchEarly(NEWS5_PATH, takeSent(NEWS5_PATH));
  fetchEarly(TOP_COURSES_PATH, takeSent(TOP_COURSES_PATH))
    .then((json) => {
      const list = asListOrNull(json, 'course answer');
      if (list === null) return;
      const urls = listOf(list.slice(0, FIRST_PICTURES), Course.fromJson, 'course').flatMap((c) => (c.thumbnail ? [c.thumbnail] : []));
      if (urls.length > 0) preload(urls);
    })
    // A bad answer is the home page's to report, through its own fetch.
    .catch(() => undefined);
}
