// One course of a catalogue list (top courses, a category, a search, a filter result, the wishlist).
import { integer, text, textId, type JsonObject } from './convert';

export class Course {
  constructor(
    /** sent as a JSON string of decimal digits */
    readonly id: number,
    readonly title: string | undefined,
    /** address of the course picture */
    readonly thumbnail: string | undefined,
    /** the list price as the server formats it; never parsed */
    readonly price: string | undefined,
    /** "discounted_price"; the text "0" means there is none and the cards show `price` */
    readonly dprice: string | undefined,
    readonly instructorName: string | undefined,
    /** whole stars */
    readonly rating: number | undefined,
    readonly numberOfRatings: number | undefined,
    readonly shareableLink: string | undefined,
    readonly shortDescription: string | undefined,
  ) {}

  /** Builds a course by the fixed key mapping; a wrong type fails. Extra keys are ignored. */
  static fromJson(obj: JsonObject): Course {
    return new Course(
      textId(obj, 'id'),
      text(obj, 'title'),
      text(obj, 'thumbnail'),
      text(obj, 'price'),
      text(obj, 'discounted_price'),
      text(obj, 'instructor_name'),
      integer(obj, 'rating'),
      integer(obj, 'number_of_ratings'),
      text(obj, 'shareable_link'),
      text(obj, 'short_description'),
    );
  }
}
