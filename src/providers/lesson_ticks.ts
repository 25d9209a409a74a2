// Ticking a lesson on the study page: the mark and the course's figures change at once, the save follows, and a
// save that fails or is refused puts back what it changed, so nothing unsaved looks saved.
import type { Lesson } from '../models/lesson';
import { completionPercent, type MyCourse } from '../models/my_course';
import type { MyCourses } from './my_courses';

export type TickOutcome = 'saved' | 'not saved' | 'busy';

function addToCount(course: MyCourse, delta: number): void {
  const done = Math.max(0, (course.totalNumberOfCompletedLessons ?? 0) + delta);
  course.totalNumberOfCompletedLessons = done;
  course.courseCompletion = completionPercent(done, course.totalNumberOfLessons ?? 0);
}

/** One per open study page: which lessons are being saved, and how many saves the server has confirmed. */
export class LessonTicks {
  private readonly saving = new Set<number>();
  private confirmed = 0;

  isSaving(lessonId: number): boolean {
    return this.saving.has(lessonId);
  }

  /**
   * Marks the lesson, moves the figures, redraws, then saves. While a lesson's save is on its way a second tap
   * on it does nothing ('busy'), so one tap flips the box once. When the save fails the mark goes back; the
   * figures go back too unless the server has answered another tick since, whose figures are then the truth.
   */
  async tick(store: MyCourses, course: MyCourse, lesson: Lesson, done: boolean, redraw: () => void): Promise<TickOutcome> {
    if (this.saving.has(lesson.id)) return 'busy';
    const mark = lesson.isCompleted;
    const figures = { completion: course.courseCompletion, count: course.totalNumberOfCompletedLessons };
    const others = this.saving.size;
    const confirmedBefore = this.confirmed;
    const delta = done ? 1 : -1;
    this.saving.add(lesson.id);
    lesson.isCompleted = done ? '1' : '0';
    addToCount(course, delta);
    redraw();

    let saved = false;
    try {
      saved = await store.toggleLessonCompleted(lesson.id, done ? 1 : 0);
    } catch {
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
