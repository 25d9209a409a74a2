// What signing out erases of the learner's studying on this device: the ticks still waiting, the videos'
// positions and speed, and every downloaded file (the web's Cache Storage copies of PDFs included).
import { learnerStores } from '../platform/learner_stores';
import type { CourseDownloads } from './course_downloads';
import type { TickQueue } from './tick_queue';

/** How long signing out waits for the erasing (another tab may hold the database a moment). */
const ERASE_WAIT_MS = 3000;

export async function eraseStudyData(queue: TickQueue, downloads: CourseDownloads): Promise<void> {
  queue.forget();
  // Each part is erased even when another fails, and signing out never hangs on it.
  const erased = Promise.allSettled([learnerStores.studyStore.clearAll(), downloads.removeAll()]);
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([erased, new Promise((resolve) => (timer = setTimeout(resolve, ERASE_WAIT_MS)))]);
  clearTimeout(timer);
}
