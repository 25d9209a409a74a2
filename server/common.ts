// Small helpers the route modules share: reading parameters, finding the signed-in learner, absolute addresses.
import type { Statement } from 'better-sqlite3';
import type { Db } from './db';
import { tokenKey } from './security';

/** One text parameter from a parsed query or form; a repeated name takes its first value. */
export function param(source: unknown, name: string): string | undefined {
  if (source === null || typeof source !== 'object') return undefined;
  const v = (source as Record<string, unknown>)[name];
  if (typeof v === 'string') return v;
  if (Array.isArray(v) && typeof v[0] === 'string') return v[0];
  return undefined;
}

/** A positive decimal id, or undefined. */
export function idParam(source: unknown, name: string): number | undefined {
  const v = param(source, name);
  if (v === undefined || !/^[0-9]{1,15}$/.test(v)) return undefined;
  const n = Number(v);
  return n > 0 ? n : undefined;
}

export interface UserRow {
  id: number;
  first_name: string;
  phone: string;
  email: string;
  password_hash: string;
  role: string;
  facebook: string;
  twitter: string;
  linkedin: string;
  biography: string;
  image_version: number | null;
}

/** A token stops working this long after it was issued; the learner then signs in again. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

// The server's clock, kept per database so that a test can run its own beside other servers.
const clocks = new WeakMap<Db, () => number>();

export function setClock(db: Db, now: () => number): void {
  clocks.set(db, now);
}

/** The time (ms since the epoch) by the clock of the server that owns this database. */
export function nowFor(db: Db): number {
  return (clocks.get(db) ?? Date.now)();
}

// Prepared once per database: every signed-in request looks its token up.
const sessionLookups = new WeakMap<Db, Statement>();

/** The learner a token belongs to; an absent, malformed, unknown or expired token gives undefined. */
export function userByToken(db: Db, token: string | undefined): UserRow | undefined {
  if (token === undefined || !/^[0-9a-f]{64}$/.test(token)) return undefined;
  let find = sessionLookups.get(db);
  if (!find) {
    find = db.prepare('SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.created_at > ?');
    sessionLookups.set(db, find);
  }
  return find.get(tokenKey(token), nowFor(db) - SESSION_LIFETIME_MS) as UserRow | undefined;
}

/** Stored addresses without a scheme are paths under the service. */
export function absolute(publicUrl: string, stored: string | null): string | null {
  if (stored === null) return null;
  return /^[a-z][a-z0-9+.-]*:/i.test(stored) ? stored : publicUrl + stored;
}

export function userImageUrl(publicUrl: string, u: Pick<UserRow, 'id' | 'image_version'>): string {
  return u.image_version === null
    ? `${publicUrl}uploads/thumbnails/user_${u.id}.webp`
    : `${publicUrl}uploads/user_image/${u.id}.jpg?v=${u.image_version}`;
}
