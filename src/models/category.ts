// One course category: the home page's category list and the filter's category choice.
import { integer, text, textId, type JsonObject } from './convert';

export class Category {
  constructor(
    /** sent as a JSON string of decimal digits; sent back as "category_id" or "selected_category" */
    readonly id: number,
    /** the answer's "name" */
    readonly title: string | undefined,
    readonly thumbnail: string | undefined,
    readonly numberOfCourses: number | undefined,
  ) {}

  static fromJson(obj: JsonObject): Category {
    return new Category(textId(obj, 'id'), text(obj, 'name'), text(obj, 'thumbnail'), integer(obj, 'number_of_courses'));
  }
}
