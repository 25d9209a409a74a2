// What the course list shows; the text forms are those the values print as.
export enum CoursesPageData {
  All = 'CoursesPageData.All',
  Category = 'CoursesPageData.Category',
  Search = 'CoursesPageData.Search',
  Filter = 'CoursesPageData.Filter',
}

/** The five criteria of the filter panel, in the order the filter request sends them; "all" restricts nothing. */
export interface FilterCriteria {
  category: string;
  price: string;
  level: string;
  language: string;
  rating: string;
}

export const NO_CRITERIA: FilterCriteria = { category: 'all', price: 'all', level: 'all', language: 'all', rating: 'all' };

/** The argument of "/courses"; the key is spelled "seacrh_query" on purpose, as the route's argument map names it. */
export interface CoursesArgs {
  category_id: number | null;
  seacrh_query: string | null;
  type: CoursesPageData;
  /** A filter result's criteria, so that a reload or a pasted address asks for the same courses again. */
  criteria?: FilterCriteria;
}

/** The argument of the whole catalogue's list. */
export const ALL_COURSES: CoursesArgs = { category_id: null, seacrh_query: null, type: CoursesPageData.All };
