// The catalogue store: top courses, the one course list (category, search, filter, wishlist), a course's detail,
// and the wishlist toggle. Rebuilt by the wiring on every notification of Auth with the token and both lists.
import { Store } from './store';
import { Course } from '../models/course';
import type { FilterCriteria } from '../models/courses_page_data';
import { CourseDetail } from '../models/course_detail';
import { Section } from '../models/section';
import { Lesson } from '../models/lesson';
import { asList, asListOrNull, asObject, listOf, text } from '../models/convert';
import { encodeQueryValue as q, getJson } from '../utils/server';
import { fetchAhead, fetchKeptRecords, fetchRecords, readKeptRecords, takeArrivedRecords, type KeepAs } from './fetch_records';
import type { SavedAnswers } from './saved_answers';

/** Reading the detail before any has been fetched. */
export class NoElementError extends Error {
  constructor(message = 'No element') {
    super(message);
    this.name = 'NoElementError';
  }
}

/** A course id that neither list holds. */
export class CourseNotFoundError extends Error {
  constructor(readonly id: number) {
    super(`No course with id ${id}`);
    this.name = 'CourseNotFoundError';
  }
}

/** One Course per element, in order; one bad element fails the whole list. */
export function buildCourseList(array: unknown): Course[] {
  return listOf(asList(array, 'course list'), Course.fromJson, 'course');
}

/** Sections of a course's detail, their lessons built by buildCourseLessons. */
export function buildCourseSections(array: unknown): Section[] {
  return listOf(asList(array, 'sections'), (obj) => Section.fromJson(obj, buildCourseLessons), 'section');
}

/** A section's lessons in catalogue form, one per element; one bad element fails the whole list. */
export function buildCourseLessons(array: unknown): Lesson[] {
  return listOf(asList(array, 'lessons'), Lesson.fromCatalogueJson, 'lesson');
}

export const TOP_COURSES_PATH = '/api/top_courses';
/** Where the top list's answer is kept on the device. */
export const TOP_COURSES_KEY = 'top_courses';

function filterPath(category: string, price: string, level: string, language: string, rating: string): string {
  return (
    `/api/filter_course?selected_category=${q(category)}&selected_price=${q(price)}&selected_level=${q(level)}` +
    `&selected_language=${q(language)}&selected_rating=${q(rating)}`
  );
}

export class Courses extends Store {
  private _items: Course[];
  private _topItems: Course[];
  private _details: CourseDetail[] = [];
  // The request whose answer the course list holds; a list handed over by the wiring has none.
  private _itemsFrom: string | undefined;
  private _topSavedAt: number | undefined;
  // Counts the top list's fills, so that a saved list read meanwhile never replaces a newer one.
  private topFills = 0;
  private readonly keepTop: KeepAs | undefined;

  /**
   * With `saved`, the top list's answers are kept on the device and shown when the network fails; `topSavedAt`
   * says when a handed-over top list was saved, if it was.
   */
  constructor(
    readonly token: string | undefined,
    items: Course[],
    topItems: Course[],
    saved?: { saved: SavedAnswers | undefined; topSavedAt: number | undefined },
  ) {
    super();
    this._items = items;
    this._topItems = topItems;
    this._topSavedAt = saved?.topSavedAt;
    this.keepTop = saved?.saved !== undefined ? { saved: saved.saved, key: TOP_COURSES_KEY } : undefined;
  }

  /** The device's store the top list is kept in, handed to the next instance. */
  get savedAnswers(): SavedAnswers | undefined {
    return this.keepTop?.saved;
  }

  /** When the top list shown is the saved answer of that time (the last fetch got no answer); undefined when fresh. */
  get topSavedAt(): number | undefined {
    return this._topSavedAt;
  }

  /** A copy of the course list (category, search, filter or wishlist, whichever finished last). */
  get items(): Course[] {
    return [...this._items];
  }

  /** A copy of the top list. */
  get topItems(): Course[] {
    return [...this._topItems];
  }

  /** The first fetched detail itself, not a copy; fails when none has been fetched on this instance. */
  getCourseDetail(): CourseDetail {
    const first = this.currentDetail();
    if (first === undefined) throw new NoElementError('No course detail has been fetched');
    return first;
  }

  /** The first fetched detail itself, or undefined when none has been fetched on this instance. */
  currentDetail(): CourseDetail | undefined {
    return this._details[0];
  }

  /** The course with this id from the course list, else from the top list; fails when neither holds it. */
  findById(id: number): Course {
    const found = this.courseById(id);
    if (found === undefined) throw new CourseNotFoundError(id);
    return found;
  }

  /** The course with this id from the course list, else from the top list, or undefined when neither holds it. */
  courseById(id: number): Course | undefined {
    return this._items.find((c) => c.id === id) ?? this._topItems.find((c) => c.id === id);
  }

  /**
   * The course with this id wherever it is: the lists held, then the top courses, then the whole catalogue (the
   * filter with every criterion "all"). Undefined only when the catalogue has no such course; a failed request
   * fails the lookup. The fetched lists are not kept: they would replace what other pages show.
   */
  async lookUpCourse(id: number): Promise<Course | undefined> {
    const held = this.courseById(id);
    if (held !== undefined) return held;
    const top = await fetchRecords('/api/top_courses', Course.fromJson, 'course');
    const inTop = top?.find((c) => c.id === id);
    if (inTop !== undefined) return inTop;
    const all = await fetchRecords(filterPath('all', 'all', 'all', 'all', 'all'), Course.fromJson, 'course');
    return all?.find((c) => c.id === id);
  }

  /** As Categories.takeArrivedCategories, for the top courses. */
  takeArrivedTopCourses(): boolean {
    return takeArrivedRecords(TOP_COURSES_PATH, Course.fromJson, 'course', (list) => this.fillTop(list, undefined), this.keepTop);
  }

  /** As Categories.takeSavedCategories, for the top courses. */
  async takeSavedTopCourses(): Promise<boolean> {
    if (this.keepTop === undefined) return false;
    const at = this.topFills;
    const saved = await readKeptRecords(this.keepTop, Course.fromJson, 'course');
    if (saved === undefined || this.topFills !== at) return false;
    this.fillTop(saved.records, saved.savedAt);
    return true;
  }

  async fetchTopCourses(): Promise<void> {
    const { records, savedAt } = await fetchKeptRecords(TOP_COURSES_PATH, Course.fromJson, 'course', this.keepTop);
    if (records === null) return;
    this.fillTop(records, savedAt);
    this.notifyListeners();
  }

  private fillTop(list: Course[], savedAt: number | undefined): void {
    this.topFills++;
    this._topItems = list;
    this._topSavedAt = savedAt;
  }

  async fetchCoursesByCategory(categoryId: number): Promise<void> {
    await this.fillItems(`/api/category_wise_course?category_id=${q(categoryId)}`);
  }

  async fetchCoursesBySearchQuery(searchQuery: string): Promise<void> {
    await this.fillItems(`/api/courses_by_search_string?search_string=${q(searchQuery)}`);
  }

  /** "all" in any place means no restriction on that criterion. */
  async filterCourses(category: string, price: string, level: string, language: string, rating: string): Promise<void> {
    await this.fillItems(filterPath(category, price, level, language, rating));
  }

  /**
   * Sends the whole catalogue's request (the filter with every criterion "all") at the tap that opens its list, so
   * that the answer travels while the list page's code loads and mounts; the page's first fetch takes it.
   */
  sendAllCoursesAhead(): void {
    fetchAhead(filterPath('all', 'all', 'all', 'all', 'all'));
  }

  /** Whether the course list holds the answer of a filter by exactly these criteria. */
  holdsFilterResult(c: FilterCriteria): boolean {
    return this._itemsFrom === filterPath(c.category, c.price, c.level, c.language, c.rating);
  }

  async fetchMyWishlist(): Promise<void> {
    await this.fillItems(`/api/my_wishlist?auth_token=${q(this.token)}`);
  }

  /** With a token the flags are the learner's. */
  async fetchCourseDetailById(courseId: number): Promise<void> {
    await this.fetchDetail(courseId);
  }

  /**
   * The same fetch, answering with the detail it put in place; undefined when the answer replaced nothing (JSON
   * null) or held no detail.
   */
  async fetchDetail(courseId: number): Promise<CourseDetail | undefined> {
    const path =
      this.token !== undefined
        ? `/api/course_details_by_id?auth_token=${q(this.token)}&course_id=${q(courseId)}`
        : `/api/course_details_by_id?course_id=${q(courseId)}`;
    const array = asListOrNull(await getJson(path), 'course detail answer');
    if (array === null) return undefined;
    this._details = listOf(array, (obj) => CourseDetail.fromJson(obj, buildCourseSections), 'course detail');
    this.notifyListeners();
    return this.currentDetail();
  }

  /**
   * From the detail page the heart flips at once and the listeners hear of it; the server's "added" or "removed"
   * then sets the flag quietly. When the server does not confirm (no answer, a body that is not a JSON object, or
   * another status) the flip is undone and announced, so the heart never shows what the server does not hold;
   * a failure still reaches the caller. From the wishlist, "removed" takes the card out of the course list.
   */
  async toggleWishlist(courseId: number, fromWishlist: boolean): Promise<void> {
    const path = `/api/toggle_wishlist_items?auth_token=${q(this.token)}&course_id=${q(courseId)}`;
    if (fromWishlist) {
      const status = await this.toggleStatus(path);
      if (status === 'removed') {
        this._items = this._items.filter((c) => c.id !== courseId);
        this.notifyListeners();
      }
      return;
    }
    const detail = this.getCourseDetail();
    const before = detail.isWishlisted;
    detail.isWishlisted = !before;
    this.notifyListeners();
    let status: string | undefined;
    try {
      status = await this.toggleStatus(path);
    } catch (e) {
      this.undoFlip(detail, before);
      throw e;
    }
    if (status === 'removed') detail.isWishlisted = false;
    else if (status === 'added') detail.isWishlisted = true;
    else this.undoFlip(detail, before);
  }

  private undoFlip(detail: CourseDetail, before: boolean): void {
    if (detail.isWishlisted === before) return;
    detail.isWishlisted = before;
    this.notifyListeners();
  }

  private async toggleStatus(path: string): Promise<string | undefined> {
    return text(asObject(await getJson(path), 'wishlist answer'), 'status');
  }

  private async fillItems(path: string): Promise<void> {
    const list = await fetchRecords(path, Course.fromJson, 'course');
    if (list === null) return;
    this._items = list;
    this._itemsFrom = path;
    this.notifyListeners();
  }
}
