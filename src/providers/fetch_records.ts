// The one procedure behind every list fetch: GET, decode whatever the status, null means "nothing to replace",
// otherwise one record per element, where one bad element fails the whole answer. A list may be asked for early
// (at start, before its page exists): the page's own first fetch then takes that answer instead of asking again.
import { asListOrNull, listOf, type JsonObject } from '../models/convert';
import { getJson, sentJson } from '../utils/server';

/** How long an early answer waits for its taker; later, the taker asks afresh. */
export const EARLY_ANSWER_KEEP_MS = 60_000;

const early = new Map<string, { answer: Promise<unknown>; sentAt: number }>();

/**
 * Sends the GET of a list now, or takes the one already sent, and returns its parsed answer; the next fetchRecords
 * of the same path takes it.
 */
export function fetchEarly(path: string, sent?: Promise<Response>): Promise<unknown> {
  const answer = sent !== undefined ? sentJson(sent) : getJson(path);
  // Nobody may be waiting yet; the taker meets a failure by asking again.
  answer.catch(() => undefined);
  early.set(path, { answer, sentAt: Date.now() });
  return answer;
}

function takeEarly(path: string): Promise<unknown> | undefined {
  const kept = early.get(path);
  if (kept === undefined) return undefined;
  early.delete(path);
  if (Date.now() - kept.sentAt > EARLY_ANSWER_KEEP_MS) return undefined;
  return kept.answer.catch(() => getJson(path));
}

export async function fetchRecords<T>(path: string, build: (obj: JsonObject) => T, what: string): Promise<T[] | null> {
  return buildRecords(await (takeEarly(path) ?? getJson(path)), build, what);
}

/** The decoding half, for a store that made the request itself. */
export function buildRecords<T>(json: unknown, build: (obj: JsonObject) => T, what: string): T[] | null {
  const array = asListOrNull(json, `${what} answer`);
  if (array === null) return null;
  return listOf(array, build, what);
}
