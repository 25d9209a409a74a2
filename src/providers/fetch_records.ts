// The one procedure behind every list fetch: GET, decode whatever the status, null means "nothing to replace",
// otherwise one record per element, where one bad element fails the whole answer.
import { asListOrNull, listOf, type JsonObject } from '../models/convert';
import { getJson } from '../utils/server';

export async function fetchRecords<T>(path: string, build: (obj: JsonObject) => T, what: string): Promise<T[] | null> {
  return buildRecords(await getJson(path), build, what);
}

/** The decoding half, for a store that made the request itself. */
export function buildRecords<T>(json: unknown, build: (obj: JsonObject) => T, what: string): T[] | null {
  const array = asListOrNull(json, `${what} answer`);
  if (array === null) return null;
  return listOf(array, build, what);
}
