// One section of a course's curriculum, with its lessons in server order.
import { asList, listOf, text, textId, type JsonObject } from './convert';
import { Lesson } from './lesson';

export class Section {
  constructor(
    /** sent as a JSON string of decimal digits */
    readonly id: number,
    readonly title: string | undefined,
    /** as the server formats it */
    readonly totalDuration: string | undefined,
    readonly lessons: Lesson[],
  ) {}

  /** Builds a section; `buildLessons` turns its "lessons" value into lessons (the store's own builder). */
  static fromJson(obj: JsonObject, buildLessons: (array: unknown) => Lesson[]): Section {
    return new Section(textId(obj, 'id'), text(obj, 'title'), text(obj, 'total_duration'), buildLessons(obj['lessons']));
  }

  /** A section of a course's detail: lessons in catalogue form. */
  static fromCatalogueJson(obj: JsonObject): Section {
    return Section.fromJson(obj, (array) => listOf(asList(array, 'lessons'), Lesson.fromCatalogueJson, 'lesson'));
  }

  /** A section of the learner's own course: lessons in enrolled form. */
  static fromEnrolledJson(obj: JsonObject): Section {
    return Section.fromJson(obj, (array) => listOf(asList(array, 'lessons'), Lesson.fromEnrolledJson, 'lesson'));
  }
}

/** Each lesson's number in the course, from 1, running on from one section to the next. */
export function runningLessonNumbers(sections: readonly Section[]): number[][] {
  let next = 1;
  return sections.map((s) => s.lessons.map(() => next++));
}
