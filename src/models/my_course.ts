// One course the signed-in learner owns, with the learner's progress in it.
import { integer, text, textId, type JsonObject } from './convert';

export class MyCourse {
  constructor(
    /** sent as a JSON string of decimal digits; sent back as "course_id" */
    readonly id: number,
    readonly title: string | undefined,
    readonly thumbnail: string | undefined,
    readonly price: string | undefined,
    readonly rating: number | undefined,
    readonly shareableLink: string | undefined,
    /** whole percent, 0 to 100 ("completion"); changed in place when a lesson is ticked */
    public courseCompletion: number | undefined,
    readonly totalNumberOfLessons: number | undefined,
    /** changed in place when a lesson is ticked */
    public totalNumberOfCompletedLessons: number | undefined,
  ) {}

  static fromJson(obj: JsonObject): MyCourse {
    return new MyCourse(
      textId(obj, 'id'),
      text(obj, 'title'),
      text(obj, 'thumbnail'),
      text(obj, 'price'),
      integer(obj, 'rating'),
      text(obj, 'shareable_link'),
      integer(obj, 'completion'),
      integer(obj, 'total_number_of_lessons'),
      integer(obj, 'total_number_of_completed_lessons'),
    );
  }
}

/**
 * The share of lessons done in whole percent: done / total × 100 in floating point, rounded with halves away from
 * zero (1 of 8 gives 13). A course without lessons is at 0.
 */
export function completionPercent(done: number, total: number): number {
  if (!(total > 0)) return 0;
  const exact = (done / total) * 100;
  return Math.sign(exact) * Math.round(Math.abs(exact));
}

/** The percent a bar and its label show: an absent or unreadable figure is 0, and the range is 0 to 100. */
export function shownPercent(value: number | undefined): number {
  if (value === undefined || !Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}
