// The one procedure behind every list fetch: GET, decode whatever the status, null means "nothing to replace",
// otherwise one record per element, where one bad element fails the whole answer. A list may be asked for early
// (at start, before its page exists): the page's own first fetch then takes that answer instead of asking again.
import { asListOrNull, listOf, type JsonObject } from '../models/convert';
import { getJson, sentJson } from '../utils/server';

/** How long an early answer waits for its taker; later, the taker asks afresh. */
export const EARLY_ANSWER_KEEP_MS = 60_000;

const early = new Map<string, { answer: Promise<unknown>; sentAt: number; arrived?: { json: unknown } }>();

/**
 * Sends the GET of a list now, or takes the one already sent, and returns its parsed answer; the next fetchRecords
 * of the same path takes it.
 */
export function fetchEarly(path: string, sent?: Promise<Response>): Promise<unknown> {
  const answer = sent !== undefined ? sentJson(sent) : getJson(path);
  const entry: { answer: Promise<unknown>; sentAt: number; arrived?: { json: unknown } } = { answer, sentAt: Date.now() };
  // Nobody may be waiting yet; the taker meets a failure by asking again.
  answer.then(
    (json) => (entry.arrived = { json }),
    () => undefined,
  );
  early.set(path, entry);
  return answer;
}

/**
 * The records of an early answer that is already in, taken at once as fetchRecords would take it (null: nothing to
 * replace); undefined while none is in, or when it cannot be read (the page's own fetch then meets that).
 */
export function takeArrivedRecords<T>(path: string, build: (obj: JsonObject) => T, what: string): T[] | null | undefined {
  const kept = early.get(path);
  if (kept?.arrived === undefined || Date.now() - kept.sentAt > EARLY_ANSWER_KEEP_MS) return undefined;
  let records: T[] | null;
  try {
    records = buildRecords(kept.arrived.json, build, what);
  } catch {
    return undefined;
  }
  early.delete(path);
  return records;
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
