// The price a course card shows: the discounted price, or the list price when there is no discount.
export function shownPrice(course: { price?: string; dprice?: string }): string {
  // "0" means no discount; a course sent without a discounted price shows its list price too.
  if (course.dprice === undefined || course.dprice === '0') return course.price ?? '';
  return course.dprice;
}

/** The home card's title: more than 40 characters are cut to the first 40, with no ellipsis. */
export function cutTitle(title: string | undefined, max = 40): string {
  const t = title ?? '';
  return t.length > max ? t.substring(0, max) : t;
}
