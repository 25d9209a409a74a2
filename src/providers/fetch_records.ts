// The one procedure behind every list fetch: GET, decode whatever the status, null means "nothing to replace",
// otherwise one record per element, where one bad element fails the whole answer. A list may be asked for early
// (at start, or when a press begins on what opens its page): the page's own first fetch then takes that answer
// instead of asking again. Early answers are kept by path, and a learner's paths carry the learner's token, so one
// learner's answer never reaches another.
import { asListOrNull, listOf, type JsonObject } from '../models/convert';
import { getJson, sentJson } from '../utils/server';
import { failureOf } from '../utils/failure';
import type { SavedAnswers } from './saved_answers';

/** How long an early answer waits for its taker; later, the taker asks afresh. */
export const EARLY_ANSWER_KEEP_MS = 60_000;

/** As EARLY_ANSWER_KEEP_MS for a request sent ahead of a tap: the page it opens mounts within a moment or not at all. */
export const AHEAD_KEEP_MS = 10_000;

interface EarlyAnswer {
  answer: Promise<unknown>;
  sentAt: number;
  keepMs: number;
  /** Set once the answer is in. */
  arrived?: { json: unknown };
}

const early = new Map<string, EarlyAnswer>();

/**
 * Sends the GET of a list now (or once `after` settles), or takes the one already sent, and returns its parsed
 * answer; the next fetchRecords of the same path takes it, waiting for it when it is held back.
 */
export function fetchEarly(path: string, sent?: Promise<Response>, keepMs = EARLY_ANSWER_KEEP_MS, after?: Promise<void>): Promise<unknown> {
  const answer = sent !== undefined ? sentJson(sent) : after !== undefined ? after.then(() => getJson(path)) : getJson(path);
  const entry: EarlyAnswer = { answer, sentAt: Date.now(), keepMs };
  // Nobody may be waiting yet; the taker meets a failure by asking again.
  answer.then(
    (json) => (entry.arrived = { json }),
    () => undefined,
  );
  early.set(path, entry);
  return answer;
}

/**
 * Sends a list's GET ahead of a likely tap (a press has begun on what opens its page), unless one of the same path
 * is on its way or fresh; the page's first fetch takes it. A failed one is forgotten, so the next press or the page
 * asks again. `keepMs` is longer for one sent while a page is being read, before any press. Answers the answer's
 * promise (the one already on its way, if any), for a caller that waits for it to be in.
 */
export function fetchAhead(path: string, keepMs = AHEAD_KEEP_MS): Promise<unknown> {
  const fresh = freshEarly(path);
  if (fresh !== undefined) return fresh.answer;
  const answer = fetchEarly(path, undefined, keepMs);
  const entry = early.get(path);
  answer.catch(() => {
    if (early.get(path) === entry) early.delete(path);
  });
  return answer;
}

/** Forgets the early answer of a path: a fetch for what changed since must not take it. */
export function dropEarlyAnswer(path: string): void {
  early.delete(path);
}

/** Forgets every early answer (a test's service starts with none on their way). */
export function dropEarlyAnswers(): void {
  early.clear();
}

/**
 * Takes an early answer that is already in, at once, as fetchRecords would take it: `fill` gets its records and when
 * they were asked for (not called for a null answer, which has nothing to replace). False while none is in, or when
 * it cannot be read; the page's own fetch then meets that.
 */
export function takeArrivedRecords<T>(
  path: string,
  build: (obj: JsonObject) => T,
  what: string,
  fill: (records: T[], askedAt: number) => void,
  keep?: KeepAs,
): boolean {
  const kept = freshEarly(path);
  if (kept?.arrived === undefined) return false;
  let records: T[] | null;
  try {
    records = buildRecords(kept.arrived.json, build, what);
  } catch {
    return false;
  }
  early.delete(path);
  if (records !== null) {
    if (keep !== undefined) void keep.saved.keep(keep.key, kept.arrived.json, keep.saved.learner);
    fill(records, kept.sentAt);
  }
  return true;
}

/** Where a list's answer is kept on the device. */
export interface KeepAs {
  readonly saved: SavedAnswers;
  readonly key: string;
}

export interface KeptRecords<T> {
  /** null for an answer that replaces nothing */
  readonly records: T[] | null;
  /** set when the records are the saved answer of that time, the request having got no answer */
  readonly savedAt: number | undefined;
}

/**
 * fetchRecords that keeps each good answer on the device under `keep.key`; when the request gets no answer at all,
 * the saved answer is built instead, and savedAt says when it arrived. Without a saved one, or for any other
 * failure (a bad answer is never kept), the fetch fails as fetchRecords does.
 */
export async function fetchKeptRecords<T>(
  path: string,
  build: (obj: JsonObject) => T,
  what: string,
  keep: KeepAs | undefined,
): Promise<KeptRecords<T>> {
  const owner = keep?.saved.learner ?? '';
  let json: unknown;
  try {
    json = await (takeEarly(path) ?? getJson(path));
  } catch (error) {
    const saved = keep !== undefined && failureOf(error).kind === 'unreachable' ? await keep.saved.read(keep.key) : undefined;
    if (saved === undefined) throw error;
    return { records: buildRecords(saved.json, build, what), savedAt: saved.savedAt };
  }
  const records = buildRecords(json, build, what);
  if (records !== null && keep !== undefined) void keep.saved.keep(keep.key, json, owner);
  return { records, savedAt: undefined };
}

/**
 * How old a saved list may be and still be drawn before the network has answered. A learner back the next day or
 * after a weekend sees the lists at once; an older copy (a "latest" news strip of last week, prices since changed)
 * would visibly jump when the fresh answer replaces it, so the page waits for that answer instead. Without a
 * network, a saved list of any age is still shown, under the bar that says from when.
 */
const SAVED_FIRST_MAX_AGE_MS = 3 * 24 * 60 * 60 * 1000;
// A saved time this far ahead of the device's clock is taken as the clock having moved, not as a fresh copy.
const CLOCK_SLACK_MS = 5 * 60 * 1000;

/**
 * The list kept under `keep.key` for the learner signed in now, built as a fresh answer would be, while it is at
 * most `maxAgeMs` old. Undefined when there is none, it is another learner's or a guest's, too old, cannot be read
 * or built, or replaces nothing (null).
 */
export async function readKeptRecords<T>(
  keep: KeepAs,
  build: (obj: JsonObject) => T,
  what: string,
  maxAgeMs = SAVED_FIRST_MAX_AGE_MS,
  now = Date.now(),
): Promise<{ records: T[]; savedAt: number } | undefined> {
  const saved = await keep.saved.read(keep.key);
  if (saved === undefined) return undefined;
  const age = now - saved.savedAt;
  if (age > maxAgeMs || age < -CLOCK_SLACK_MS) return undefined;
  try {
    const records = buildRecords(saved.json, build, what);
    return records === null ? undefined : { records, savedAt: saved.savedAt };
  } catch {
    // Kept by an older build whose answers these builders no longer take: the fresh answer is awaited instead.
    return undefined;
  }
}

/** The kept early answer of a path while it is fresh; a stale one is forgotten. */
function freshEarly(path: string): EarlyAnswer | undefined {
  const kept = early.get(path);
  if (kept !== undefined && Date.now() - kept.sentAt > kept.keepMs) early.delete(path);
  return early.get(path);
}

function takeEarly(path: string): Promise<unknown> | undefined {
  const kept = freshEarly(path);
  if (kept === undefined) return undefined;
  early.delete(path);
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
