// Web addresses of the routes, derived from the route table, so pages can be reloaded and shared on the web build:
// "/course-details/7", "/courses?kind=category&category=104". Texts are escaped as encodeURIComponent does, and
// also !'()*, so that an address pasted into a chat or a mail stays whole.
import type { RouteName } from '../navigation/routes';
import { ROUTE_ENTRIES, addressFromArgument, argumentFromAddress, type AddressParams } from './route_table';

export interface OpenedRoute {
  name: RouteName;
  /** The route's argument; undefined when the address carries none that the route can read. */
  params: unknown;
}

const escape = (s: string) => encodeURIComponent(s).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** A query or path text as written; '+' is a space in a query. Undefined for a broken escape. */
function unescape(s: string, plusIsSpace: boolean): string | undefined {
  try {
    return decodeURIComponent(plusIsSpace ? s.replace(/\+/g, ' ') : s);
  } catch {
    return undefined;
  }
}

const segmentsOf = (path: string) => path.split('/').filter((s) => s !== '');

interface Segment {
  /** The literal text, or the field's name for a field segment. */
  text: string;
  field: boolean;
  /** A field that the address may leave out (':tab?'); only at the end of a path. */
  optional: boolean;
}

const segmentOf = (s: string): Segment =>
  s.startsWith(':')
    ? { text: s.slice(1).replace(/\?$/, ''), field: true, optional: s.endsWith('?') }
    : { text: s, field: false, optional: false };

const literals = (segments: readonly Segment[]) => segments.filter((s) => !s.field).length;

// Routes with more fixed words are tried first, so "/auth" is the sign-in page and not a tab named "auth".
const PATTERNS = ROUTE_ENTRIES.map((e) => ({ name: e.name, segments: segmentsOf(e.path).map(segmentOf) })).sort(
  (a, b) => literals(b.segments) - literals(a.segments),
);

/** The query's fields; a repeated key gives a list (which the routes' converters refuse). */
function queryFields(query: string): AddressParams | undefined {
  const out: AddressParams = {};
  for (const part of query.split('&')) {
    if (part === '') continue;
    const at = part.indexOf('=');
    const key = unescape(at < 0 ? part : part.slice(0, at), true);
    const value = unescape(at < 0 ? '' : part.slice(at + 1), true);
    if (key === undefined || value === undefined) return undefined;
    const seen = Object.hasOwn(out, key) ? out[key] : undefined;
    out[key] = seen === undefined ? value : Array.isArray(seen) ? [...seen, value] : [seen as string, value];
  }
  return out;
}

/** The route an address (path, query and all) opens; undefined for an address under no route. */
export function routeFromAddress(address: string): OpenedRoute | undefined {
  const [beforeHash] = address.split('#');
  const q = beforeHash.indexOf('?');
  const path = q < 0 ? beforeHash : beforeHash.slice(0, q);
  const query = q < 0 ? '' : beforeHash.slice(q + 1);
  const segments = segmentsOf(path);
  for (const pattern of PATTERNS) {
    const required = pattern.segments.filter((s) => !s.optional).length;
    if (segments.length < required || segments.length > pattern.segments.length) continue;
    const fields: AddressParams = {};
    let broken = false;
    const matches = pattern.segments.every((p, i) => {
      if (i >= segments.length) return p.optional;
      if (!p.field) return p.text === segments[i];
      const value = unescape(segments[i], false);
      if (value === undefined) broken = true;
      else fields[p.text] = value;
      return true;
    });
    if (!matches) continue;
    const queried = queryFields(query);
    if (broken || queried === undefined) return { name: pattern.name, params: undefined };
    // A path field wins over a query field of the same name.
    const params = argumentFromAddress(pattern.name, { ...queried, ...fields });
    // A word in a segment that may be left out names that page only when the route can read it.
    if (params === undefined && segments.length > required) continue;
    return { name: pattern.name, params };
  }
  return undefined;
}

/** The address of a route opened with an argument. */
export function addressOfRoute(name: RouteName, params: unknown): string {
  const pattern = PATTERNS.find((p) => p.name === name);
  if (pattern === undefined) throw new Error(`No route ${name}`);
  const fields = { ...(addressFromArgument(name, params) ?? {}) };
  const segments = pattern.segments.flatMap((s) => {
    if (!s.field) return [s.text];
    const value = fields[s.text] ?? '';
    delete fields[s.text];
    return s.optional && value === '' ? [] : [escape(value)];
  });
  const query = Object.entries(fields)
    .map(([k, v]) => `${escape(k)}=${escape(v)}`)
    .join('&');
  return `/${segments.join('/')}${query === '' ? '' : `?${query}`}`;
}
