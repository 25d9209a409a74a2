// Ticking a lesson on the study page: the mark and the course's figures change at once, the save follows. A save
// that gets no answer is kept on the device and sent later (the queue); one that fails or is refused puts back
// what it changed, so nothing unsaved looks saved.
import type { Lesson } from '../models/lesson';
import type { MyCourse } from '../models/my_course';
import type { Section } from '../models/section';
import { addToCount, type MyCourses } from './my_courses';
import { isOnline, isUnreachable } from './reachability';
import type { TickQueue } from './tick_queue';

export type TickOutcome = 'saved' | 'not saved' | 'busy' | 'queued';

/**
 * Sections fresh from the server do not know the ticks still waiting on the device: their marks are set from the
 * queue, and the course's figures counted from the marks. True when anything was waiting.
 */
export function applyWaitingTicks(queue: TickQueue, course: MyCourse, sections: Section[]): boolean {
  if (queue.countFor(course.id) === 0) return false;
  const lessons = sections.flatMap((s) => s.lessons);
  let applied = false;
  for (const lesson of lessons) {
    const waiting = queue.waitingFor(lesson.id);
    if (waiting === undefined) continue;
    lesson.isCompleted = String(waiting.progress);
    applied = true;
  }
  if (applied) {
    const done = lessons.filter((l) => l.isCompleted === '1').length;
    addToCount(course, done - (course.totalNumberOfCompletedLessons ?? 0));
  }
  return applied;
}

/** One per open study page: which lessons are being saved, and how many saves the server has confirmed. */
export class LessonTicks {
  private readonly saving = new Set<number>();
  private confirmed = 0;

  constructor(private readonly queue?: TickQueue) {}

  isSaving(lessonId: number): boolean {
    return this.saving.has(lessonId);
  }

  /**
   * Marks the lesson, moves the figures, redraws, then saves. While a lesson's save is on its way a second tap
   * on it does nothing ('busy'), so one tap flips the box once. Offline, or while earlier ticks wait, the tick
   * joins the queue ('queued'), so ticks reach the server in the order they were made. A save that gets no
   * answer joins it too. When the save fails the mark goes back; the figures go back too unless the server has
   * answered another tick since, whose figures are then the truth.
   */
  async tick(store: MyCourses, course: MyCourse, lesson: Lesson, done: boolean, redraw: () => void): Promise<TickOutcome> {
    if (this.saving.has(lesson.id)) return 'busy';
    const mark = lesson.isCompleted;
    const figures = { completion: course.courseCompletion, count: course.totalNumberOfCompletedLessons };
    const others = this.saving.size;
    const confirmedBefore = this.confirmed;
    const delta = done ? 1 : -1;
    const progress = done ? 1 : 0;
    lesson.isCompleted = done ? '1' : '0';
    addToCount(course, delta);
    if (this.queue !== undefined && (this.queue.size > 0 || !isOnline())) {
      redraw();
      await this.queue.add(course.id, lesson.id, progress).catch(() => undefined);
      return 'queued';
    }
    this.saving.add(lesson.id);
    redraw();

    let saved = false;
    try {
      saved = await store.toggleLessonCompleted(lesson.id, progress);
    } catch (e) {
      if (this.queue !== undefined && isUnreachable(e)) {
        this.saving.delete(lesson.id);
        await this.queue.add(course.id, lesson.id, progress).catch(() => undefined);
        redraw();
        return 'queued';
      }
      saved = false;
    }
    this.saving.delete(lesson.id);
    if (saved) {
      this.confirmed++;
    } else {
      lesson.isCompleted = mark;
      if (this.confirmed === confirmedBefore) {
        if (others === 0 && this.saving.size === 0) {
          course.courseCompletion = figures.completion;
          course.totalNumberOfCompletedLessons = figures.count;
        } else {
          addToCount(course, -delta);
        }
      }
    }
    redraw();
    return saved ? 'saved' : 'not saved';
  }
}
