// Reads the course list's argument map at the screen's edge: on the web it may come from an address, as text.
import { CoursesPageData, type CoursesArgs } from '../models/courses_page_data';

const TYPES: readonly string[] = Object.values(CoursesPageData);

function isType(v: unknown): v is CoursesPageData {
  return typeof v === 'string' && TYPES.includes(v);
}

function readId(v: unknown): number | null | undefined {
  if (v === null || v === undefined || v === 'null' || v === '') return null;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v)) return Number(v);
  return undefined;
}

/** The argument map, or null when it cannot be what the list needs. */
export function readCoursesArgs(params: unknown): CoursesArgs | null {
  if (params === null || typeof params !== 'object') return null;
  const p = params as Record<string, unknown>;
  if (!isType(p.type)) return null;
  const categoryId = readId(p.category_id);
  if (categoryId === undefined) return null;
  const query = typeof p.seacrh_query === 'string' ? p.seacrh_query : null;
  if (p.type === CoursesPageData.Category && categoryId === null) return null;
  if (p.type === CoursesPageData.Search && query === null) return null;
  return { type: p.type, category_id: categoryId, seacrh_query: query };
}
