// What the course list shows; the text forms are those the values print as.
export enum CoursesPageData {
  All = 'CoursesPageData.All',
  Category = 'CoursesPageData.Category',
  Search = 'CoursesPageData.Search',
  Filter = 'CoursesPageData.Filter',
}

/** The argument of "/courses"; the key is spelled "seacrh_query" on purpose, as the route's argument map names it. */
export interface CoursesArgs {
  category_id: number | null;
  seacrh_query: string | null;
  type: CoursesPageData;
}
