// The learner's own courses: the list with progress, one course's sections in enrolled form, and saving a lesson's
// tick. Rebuilt by the wiring on every notification of Auth.
import { Store } from './store';
import { completionPercent, MyCourse } from '../models/my_course';
import { Lesson } from '../models/lesson';
import { Section } from '../models/section';
import { asList, asObject, integer, listOf, parseTextId, text } from '../models/convert';
import { encodeQueryValue as q, getJson } from '../utils/server';
import { AHEAD_KEEP_MS, EARLY_ANSWER_KEEP_MS, fetchAhead, fetchKeptRecords, takeArrivedRecords, type KeepAs } from './fetch_records';
import type { SavedAnswers } from './saved_answers';

/** A course id that the learner's list does not hold. */
export class MyCourseNotFoundError extends Error {
  constructor(readonly id: number) {
    super(`No owned course with id ${id}`);
    this.name = 'MyCourseNotFoundError';
  }
}

/** One MyCourse per element, in order; one bad element fails the whole list. */
function buildMyCourseList(array: unknown): MyCourse[] {
  return listOf(asList(array, 'my course list'), MyCourse.fromJson, 'my course');
}

/** Enrolled-form lessons, one per element. */
export function buildSectionLessons(array: unknown): Lesson[] {
  return listOf(asList(array, 'lessons'), Lesson.fromEnrolledJson, 'lesson');
}

export class MyCourses extends Store {
  private _items: MyCourse[];
  private _sections: Section[] = [];
  private _savedAt: { items?: number; sections?: number } = {};
  /**
   * The course whose sections were taken from an answer asked for ahead and no study page has drawn yet, and when.
   * A page built ahead, hidden, may be built again before it is drawn (a build put aside for more urgent work starts
   * over), and that second build must find them too.
   */
  private undrawn: { courseId: number; at: number } | undefined;

  /** With `saved`, the list's and the sections' answers are kept on the device and shown when the network fails. */
  constructor(
    readonly token: string | undefined,
    items: MyCourse[],
    readonly savedAnswers?: SavedAnswers,
  ) {
    super();
    this._items = items;
  }

  /** When the list shown is the saved answer of that time (the last fetch got no answer); undefined when fresh. */
  get itemsSavedAt(): number | undefined {
    return this._savedAt.items;
  }

  /** As itemsSavedAt, for the sections of the course fetched last. */
  get sectionsSavedAt(): number | undefined {
    return this._savedAt.sections;
  }

  /** A copy of the list; the records themselves are shared. */
  get items(): MyCourse[] {
    return [...this._items];
  }

  /** A copy of the sections of the course fetched last. */
  get sectionitems(): Section[] {
    return [...this._sections];
  }

  /** The record itself, or undefined when the list does not hold the course. */
  find(courseId: number): MyCourse | undefined {
    return this._items.find((c) => c.id === courseId);
  }

  /** The record itself; fails when the list does not hold the course. */
  findById(courseId: number): MyCourse {
    const found = this.find(courseId);
    if (found === undefined) throw new MyCourseNotFoundError(courseId);
    return found;
  }

  buildMyCourseList(array: unknown): MyCourse[] {
    return buildMyCourseList(array);
  }

  buildSectionLessons(array: unknown): Lesson[] {
    return buildSectionLessons(array);
  }

  async fetchMyCourses(): Promise<void> {
    const { records, savedAt } = await fetchKeptRecords(
      `/api/my_courses?auth_token=${q(this.token)}`,
      MyCourse.fromJson,
      'my course',
      this.keepAs('my_courses'),
    );
    if (records === null) return;
    this._items = records;
    this._savedAt.items = savedAt;
    this.notifyListeners();
  }

  private sectionsPath(courseId: number): string {
    return `/api/sections?auth_token=${q(this.token)}&course_id=${q(courseId)}`;
  }

  /**
   * Asks for a course's sections ahead of its study page, whose first fetch takes the answer; not for a guest. On a
   * press of the course's card, or with `whileReading` while the list is read, kept then as long as it may be.
   * Answers whether the answer came in.
   */
  fetchCourseSectionsAhead(courseId: number, whileReading = false): Promise<boolean> {
    if (this.token === undefined) return Promise.resolve(false);
    return fetchAhead(this.sectionsPath(courseId), whileReading ? EARLY_ANSWER_KEEP_MS : AHEAD_KEEP_MS).then(
      () => true,
      () => false,
    );
  }

  /**
   * Takes the sections asked for ahead when their answer is already in, as fetchCourseSections would, without
   * notifying: the study page draws them with its first frame. False when none is in (or it cannot be read).
   */
  takeArrivedCourseSections(courseId: number): boolean {
    if (this.token === undefined) return false;
    const took = takeArrivedRecords(
      this.sectionsPath(courseId),
      (obj) => Section.fromJson(obj, buildSectionLessons),
      'section',
      (records) => {
        this._sections = records;
        this._savedAt.sections = undefined;
      },
      this.keepAs(`sections:${courseId}`),
    );
    if (took) this.undrawn = { courseId, at: Date.now() };
    const u = this.undrawn;
    return u !== undefined && u.courseId === courseId && Date.now() - u.at <= EARLY_ANSWER_KEEP_MS;
  }

  /** A study page has drawn the sections takeArrivedCourseSections took: a page opened later asks afresh. */
  sectionsDrawn(): void {
    this.undrawn = undefined;
  }

  async fetchCourseSections(courseId: number): Promise<void> {
    const { records, savedAt } = await fetchKeptRecords(
      this.sectionsPath(courseId),
      (obj) => Section.fromJson(obj, buildSectionLessons),
      'section',
      this.keepAs(`sections:${courseId}`),
    );
    if (records === null) return;
    this._sections = records;
    this._savedAt.sections = savedAt;
    this.undrawn = undefined;
    this.notifyListeners();
  }

  // Kept only for a signed-in learner: a guest's answers would be refusals.
  private keepAs(key: string): KeepAs | undefined {
    return this.savedAnswers !== undefined && this.token !== undefined ? { saved: this.savedAnswers, key } : undefined;
  }

  /**
   * Saves a lesson as done (1) or not done (0) and takes the course's figures from the answer. Resolves true when
   * the answer named the course (the server saved it) and false when it named none (nothing was saved); fails on
   * a bad answer, leaving "course_progress" set if it was "number_of_completed_lessons" that was wrong.
   */
  async toggleLessonCompleted(lessonId: number, progress: 0 | 1): Promise<boolean> {
    return this.saveProgress(lessonId, progress, 'strict');
  }

  /**
   * Sends a tick kept on the device. The figures are taken only when asked (the course's last waiting tick) and
   * only for a course in the list: after a restart the list may not be fetched yet, and the save still counts.
   */
  async sendQueuedTick(lessonId: number, progress: 0 | 1, takeFigures: boolean): Promise<'saved' | 'refused'> {
    return (await this.saveProgress(lessonId, progress, takeFigures ? 'if listed' : 'none')) ? 'saved' : 'refused';
  }

  private async saveProgress(lessonId: number, progress: 0 | 1, figures: 'strict' | 'if listed' | 'none'): Promise<boolean> {
    const answer = asObject(
      await getJson(`/api/save_course_progress?auth_token=${q(this.token)}&lesson_id=${q(lessonId)}&progress=${q(progress)}`),
      'save answer',
    );
    const courseId = text(answer, 'course_id');
    if (courseId === undefined) return false;
    const id = parseTextId(courseId, 'course_id');
    if (figures === 'none' || (figures === 'if listed' && this.find(id) === undefined)) return true;
    const course = this.findById(id);
    course.courseCompletion = integer(answer, 'course_progress');
    course.totalNumberOfCompletedLessons = integer(answer, 'number_of_completed_lessons');
    this.notifyListeners();
    return true;
  }

  /**
   * A waiting tick the server refused: the lesson's mark (when this course's sections are the ones held and the
   * mark is still the refused one) and the course's count go back.
   */
  putBackTick(courseId: number, lessonId: number, progress: 0 | 1): void {
    const lesson = this._sections.flatMap((s) => s.lessons).find((l) => l.id === lessonId);
    const course = this.find(courseId);
    if (lesson === undefined || lesson.isCompleted !== String(progress)) return;
    lesson.isCompleted = progress === 1 ? '0' : '1';
    if (course !== undefined) addToCount(course, progress === 1 ? -1 : 1);
    this.notifyListeners();
  }
}

/** Moves the course's count by delta (never below 0) and its percent with it. */
export function addToCount(course: MyCourse, delta: number): void {
  const done = Math.max(0, (course.totalNumberOfCompletedLessons ?? 0) + delta);
  course.totalNumberOfCompletedLessons = done;
  course.courseCompletion = completionPercent(done, course.totalNumberOfLessons ?? 0);
}
