// How every store reaches the server: the base address, URL forming, query encoding, the three request kinds
// and decoding of answers. Of the status codes only 429, and 503 with Retry-After, are read here (the multipart
// upload reads its own): a request the server asks to repeat later fails as rate_limited instead of being read as the
// operation's answer.
import { utf8Encode, decodeBytes, isUtf8Label } from './text_codec';
import { RateLimitedError, markUnreachable } from './failure';

const SERVER_URL_SETTING = 'EXPO_PUBLIC_SERVER_URL';

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]', '::1']);

function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || /^127(\.\d{1,3}){3}$/.test(host);
}

/** Checks a base address: absolute, ending with "/", and https unless the host is a loopback one. */
export function checkBaseUrl(raw: string | undefined): string {
  if (raw === undefined || raw === '') {
    throw new ConfigError(`${SERVER_URL_SETTING} is not set: build the app with the server's base address, e.g. https://example.mn/`);
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${SERVER_URL_SETTING} is not an absolute address: ${raw}`);
  }
  if (!raw.endsWith('/')) throw new ConfigError(`${SERVER_URL_SETTING} must end with "/": ${raw}`);
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '') {
    throw new ConfigError(`${SERVER_URL_SETTING} must hold only the scheme and host: ${raw}`);
  }
  if (url.username !== '' || url.password !== '') {
    throw new ConfigError(`${SERVER_URL_SETTING} must not carry credentials`);
  }
  if (url.protocol === 'https:') return raw;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return raw;
  throw new ConfigError(`${SERVER_URL_SETTING} must use https (http is allowed only for a loopback host): ${raw}`);
}

let baseUrl: string | undefined;
let overrideUrl: string | undefined;

/** The base address, checked once; throws ConfigError for a bad or missing setting. */
export function getBaseUrl(): string {
  if (overrideUrl !== undefined) return overrideUrl;
  if (baseUrl === undefined) {
    // Expo inlines EXPO_PUBLIC_* at build time only for this literal form.
    baseUrl = checkBaseUrl(process.env.EXPO_PUBLIC_SERVER_URL);
  }
  return baseUrl;
}

/** Tests point the client at their own server. */
export function setBaseUrlForTesting(url: string | undefined): void {
  overrideUrl = url === undefined ? undefined : checkBaseUrl(url);
}

/** The base address followed by the path exactly as they stand (the doubled slash is intended). */
export function serverUrl(path: string): string {
  return getBaseUrl() + path;
}

export class QueryEncodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QueryEncodingError';
  }
}

const HEX = '0123456789ABCDEF';

function isUnreserved(b: number): boolean {
  return (
    (b >= 0x41 && b <= 0x5a) || (b >= 0x61 && b <= 0x7a) || (b >= 0x30 && b <= 0x39) || b === 0x2d || b === 0x5f || b === 0x2e || b === 0x7e
  );
}

function assertWellFormed(text: string): void {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        i++;
        continue;
      }
      throw new QueryEncodingError('The text holds a broken character and cannot be sent');
    }
    if (c >= 0xdc00 && c <= 0xdfff) throw new QueryEncodingError('The text holds a broken character and cannot be sent');
  }
}

/**
 * Encodes a query value: UTF-8, every byte but A-Z a-z 0-9 - _ . ~ as %XX (upper case);
 * an absent value is the four letters null.
 */
export function encodeQueryValue(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return 'null';
  const s = String(value);
  assertWellFormed(s);
  const bytes = utf8Encode(s);
  let out = '';
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    out += isUnreserved(b) ? String.fromCharCode(b) : '%' + HEX[b >> 4] + HEX[b & 15];
  }
  return out;
}

/** Reads the charset parameter of a Content-Type value; none gives undefined. */
export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  const m = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return m ? m[2] : undefined;
}

/** Decodes an answer's bytes with the charset its header names; JSON without one is UTF-8. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  return decodeBytes(bytes, charsetOf(contentType) ?? 'utf-8');
}

export interface RawAnswer {
  status: number;
  text: string;
}

type ReachListener = () => void;
const reachListeners = new Set<ReachListener>();
let reached = true;

/**
 * Whether the server answered the latest request: false after a request that got no answer at all (no connection,
 * server away), true again after any answer, whatever its status. Pages show an offline notice from it.
 */
export const serverReachability = {
  get: (): boolean => reached,
  subscribe(listener: ReachListener): () => void {
    reachListeners.add(listener);
    return () => {
      reachListeners.delete(listener);
    };
  },
};

function recordReach(ok: boolean): void {
  if (reached === ok) return;
  reached = ok;
  for (const l of Array.from(reachListeners)) l();
}

/** Waits for one request's answer and records whether any came back. */
async function settle(pending: Promise<Response>): Promise<Response> {
  let res: Response;
  try {
    res = await pending;
  } catch (e) {
    recordReach(false);
    throw markUnreachable(e);
  }
  recordReach(true);
  return res;
}

function send(url: string, init: RequestInit): Promise<Response> {
  return settle(fetch(url, init));
}

/** Retry-After as whole seconds; the date form is not sent by this service and reads as unknown. */
function retryAfterMs(header: string | null): number | undefined {
  return header !== null && /^\s*[0-9]{1,6}\s*$/.test(header) ? Number(header) * 1000 : undefined;
}

// On the web a UTF-8 answer is read as text, which the browser decodes as the body arrives, instead of a copy of the
// whole body decoded after it (a long list paid for both). Phones' fetch reads text through a blob reader of its own:
// there every answer is read as bytes.
const TEXT_READS_UTF8 = process.env.EXPO_OS === 'web';

async function readAnswer(res: Response): Promise<RawAnswer> {
  // A busy server that says when to come back (503 with Retry-After: too many sign-ins waiting) asks the same.
  if (res.status === 429 || (res.status === 503 && res.headers.get('retry-after') !== null)) {
    throw new RateLimitedError(retryAfterMs(res.headers.get('retry-after')));
  }
  const contentType = res.headers.get('content-type');
  const charset = charsetOf(contentType);
  // The same decoding as decodeBody's for UTF-8: a BOM dropped, a bad byte replaced.
  if (TEXT_READS_UTF8 && (charset === undefined || isUtf8Label(charset))) return { status: res.status, text: await res.text() };
  const buf = new Uint8Array(await res.arrayBuffer());
  return { status: res.status, text: decodeBody(buf, contentType) };
}

// Answers carry tokens and learners' data: the browser must not keep them in its disk cache. Only on the web: the
// phones' fetch would add a "_=<time>" parameter to every address for the same option.
const NO_STORE: RequestInit = process.env.EXPO_OS === 'web' ? { cache: 'no-store' } : {};

/** GET: no body and no headers of the client's own; no cookies. */
export async function getText(path: string): Promise<RawAnswer> {
  const res = await send(serverUrl(path), { method: 'GET', credentials: 'omit', ...NO_STORE });
  return readAnswer(res);
}

export interface ConditionalAnswer extends RawAnswer {
  /** the answer's ETag, when it sent one */
  etag: string | undefined;
}

/**
 * GET that may carry the ETag of the answer the caller already holds; a 304 comes back with status 304 and an
 * empty text. The one request with a header of the client's own.
 */
export async function getConditional(path: string, etag: string | undefined): Promise<ConditionalAnswer> {
  const res = await send(serverUrl(path), {
    method: 'GET',
    credentials: 'omit',
    ...NO_STORE,
    // With no stored copy in between, a 304 reaches the caller as it is.
    ...(etag !== undefined ? { headers: { 'If-None-Match': etag } } : {}),
  });
  // A 304 has no body: nothing to read or decode on each unchanged poll.
  const answer = res.status === 304 ? { status: 304, text: '' } : await readAnswer(res);
  return { ...answer, etag: res.headers.get('etag') ?? undefined };
}

/** GET, then parse the body as JSON whatever the status code. */
export async function getJson(path: string): Promise<unknown> {
  const { text } = await getText(path);
  return JSON.parse(text) as unknown;
}

/** getJson of a GET someone else sent as getText sends it (the web page does, before the app starts). */
export async function sentJson(pending: Promise<Response>): Promise<unknown> {
  const { text } = await readAnswer(await settle(pending));
  return JSON.parse(text) as unknown;
}

/** Encodes form fields in the order given, as application/x-www-form-urlencoded UTF-8. */
export function encodeForm(fields: ReadonlyArray<readonly [string, string | null | undefined]>): string {
  return fields.map(([k, v]) => `${encodeQueryValue(k)}=${encodeQueryValue(v)}`).join('&');
}

/** POST with form fields in the given order; the body is parsed as JSON whatever the status. */
export async function postFormJson(path: string, fields: ReadonlyArray<readonly [string, string | null | undefined]>): Promise<unknown> {
  const res = await send(serverUrl(path), {
    method: 'POST',
    credentials: 'omit',
    ...NO_STORE,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: encodeForm(fields),
  });
  const { text } = await readAnswer(res);
  return JSON.parse(text) as unknown;
}
