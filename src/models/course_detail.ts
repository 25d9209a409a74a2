// The extra facts of one course that its page shows next to its Course: requirements, outcomes, flags, curriculum.
import { asList, booleanOrInteger, boolean, listOf, textList, type Json, type JsonObject } from './convert';
import { Section } from './section';

export class CourseDetail {
  constructor(
    readonly requirements: string[],
    readonly outcomes: string[],
    /** the learner's wishlist flag; flipped in place by the wishlist toggle */
    public isWishlisted: boolean,
    /** "is_purchased": a JSON boolean, or an integer where only 1 means true */
    readonly isPurchased: boolean,
    /** the curriculum, lessons in catalogue form */
    readonly sections: Section[],
  ) {}

  /**
   * Builds a detail; `buildSections` turns the "sections" array into sections (the store's own builder).
   * A missing or null flag is false: a guest's detail carries no learner's flags.
   */
  static fromJson(obj: JsonObject, buildSections: (array: Json[]) => Section[] = buildCatalogueSections): CourseDetail {
    return new CourseDetail(
      textList(obj, 'requirements'),
      textList(obj, 'outcomes'),
      boolean(obj, 'is_wishlisted') ?? false,
      booleanOrInteger(obj, 'is_purchased') ?? false,
      buildSections(asList(obj['sections'], 'sections')),
    );
  }
}

function buildCatalogueSections(array: Json[]): Section[] {
  return listOf(array, Section.fromCatalogueJson, 'section');
}
