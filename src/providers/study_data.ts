// What signing out erases of the learner's studying on this device: the ticks still waiting, the videos'
// positions and speed, and every downloaded file (the web's Cache Storage copies of PDFs included).
import { studyStore } from '../platform/study_store';
import type { CourseDownloads } from './course_downloads';
import type { TickQueue } from './tick_queue';

export async function eraseStudyData(queue: TickQueue, downloads: CourseDownloads): Promise<void> {
  queue.forget();
  // Each part is erased even when another fails.
  await Promise.allSettled([studyStore.clearAll(), downloads.removeAll()]);
}
