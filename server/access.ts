// Granting access once a bank transfer has arrived: one course, or a year of every course (premium).
import type { Db } from './db';
import { PREMIUM_PRICE } from './seed';
import { normalPhone } from './accounts';

export class GrantError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GrantError';
  }
}

export type GrantTarget = { kind: 'course'; courseId: number } | { kind: 'premium' };

export interface GrantResult {
  userId: number;
  learnerName: string;
  transferId: number;
  target: GrantTarget;
  courseTitle?: string;
  /** the course was already the learner's before this transfer */
  alreadyOwned?: boolean;
  /** premium: when the access runs out (ms since the epoch) */
  expiresAt?: number;
}

const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

/** Reads the command's second argument: a course id or the word premium. */
export function parseGrantTarget(arg: string | undefined): GrantTarget {
  if (arg === undefined) throw new GrantError('Missing the course id (or "premium").');
  if (arg.trim().toLowerCase() === 'premium') return { kind: 'premium' };
  if (!/^[1-9][0-9]{0,14}$/.test(arg.trim())) throw new GrantError(`Not a course id: ${JSON.stringify(arg)}`);
  return { kind: 'course', courseId: Number(arg.trim()) };
}

/** Records the transfer as arrived and opens the course (or premium) to the learner; nothing changes on a refusal. */
export function grantAccess(db: Db, phone: string, target: GrantTarget, now = Date.now()): GrantResult {
  const cleanPhone = normalPhone(phone);
  return db.transaction((): GrantResult => {
    const user = db.prepare("SELECT id, first_name FROM users WHERE phone = ? AND role = 'user'").get(cleanPhone) as
      { id: number; first_name: string } | undefined;
    if (!user) throw new GrantError(`No learner is registered with the phone number ${JSON.stringify(cleanPhone)}.`);

    if (target.kind === 'premium') {
      const t = db
        .prepare("INSERT INTO transfers (user_id, kind, course_id, amount, arrived_at) VALUES (?, 'premium', NULL, ?, ?)")
        .run(user.id, PREMIUM_PRICE, now);
      const current = db.prepare('SELECT expires_at FROM premium_access WHERE user_id = ?').get(user.id) as
        { expires_at: number } | undefined;
      // A renewal adds a year to access that has not run out yet.
      const expiresAt = Math.max(now, current?.expires_at ?? 0) + YEAR_MS;
      db.prepare(
        `INSERT INTO premium_access (user_id, transfer_id, expires_at) VALUES (?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET transfer_id = excluded.transfer_id, expires_at = excluded.expires_at`,
      ).run(user.id, t.lastInsertRowid, expiresAt);
      return { userId: user.id, learnerName: user.first_name, transferId: Number(t.lastInsertRowid), target, expiresAt };
    }

    const course = db.prepare('SELECT id, title, price, discounted_price FROM courses WHERE id = ?').get(target.courseId) as
      { id: number; title: string; price: number; discounted_price: number } | undefined;
    if (!course) throw new GrantError(`There is no course with the id ${target.courseId}.`);
    const t = db
      .prepare("INSERT INTO transfers (user_id, kind, course_id, amount, arrived_at) VALUES (?, 'course', ?, ?, ?)")
      .run(user.id, course.id, course.discounted_price || course.price, now);
    const e = db
      .prepare('INSERT OR IGNORE INTO enrolments (user_id, course_id, transfer_id, granted_at) VALUES (?, ?, ?, ?)')
      .run(user.id, course.id, t.lastInsertRowid, now);
    return {
      userId: user.id,
      learnerName: user.first_name,
      transferId: Number(t.lastInsertRowid),
      target,
      courseTitle: course.title,
      alreadyOwned: e.changes === 0,
    };
  })();
}

export function describeGrant(r: GrantResult): string {
  if (r.target.kind === 'premium') {
    return `Transfer #${r.transferId} recorded: ${r.learnerName} has premium access to every course until ${new Date(r.expiresAt ?? 0)
      .toISOString()
      .slice(0, 10)}.`;
  }
  return r.alreadyOwned
    ? `Transfer #${r.transferId} recorded: ${r.learnerName} already had course ${r.target.courseId} (${r.courseTitle}).`
    : `Transfer #${r.transferId} recorded: ${r.learnerName} now has course ${r.target.courseId} (${r.courseTitle}).`;
}
