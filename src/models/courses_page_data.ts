// What the course list shows; the text forms are those the values print as.
export enum CoursesPageData {
  All = 'CoursesPageData.All',
  Category = 'CoursesPageData.Category',
  Search = 'CoursesPageData.Search',
  Filter = 'CoursesPageData.Filter',
}

/** The argument of "/courses"; the key "seacrh_query" is spelled as the screens have always passed it. */
export interface CoursesArgs {
  category_id: number | null;
  seacrh_query: string | null;
  type: CoursesPageData;
}
