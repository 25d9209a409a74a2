// One news item of the service, built from the news answers only through the strict converters.
import { text, textId, type JsonObject } from './convert';

export class News {
  constructor(
    /** sent as a JSON string of decimal digits */
    readonly id: number,
    readonly title: string | undefined,
    /** the answer's "thumbnail": absolute address of the picture */
    readonly imgUrl: string | undefined,
    /** the answer's "short_description" */
    readonly short: string | undefined,
    /** the answer's "description"; kept, shown by no view */
    readonly content: string | undefined,
  ) {}

  static fromJson(obj: JsonObject): News {
    return new News(
      textId(obj, 'id'),
      text(obj, 'title'),
      text(obj, 'thumbnail'),
      text(obj, 'short_description'),
      text(obj, 'description'),
    );
  }
}
