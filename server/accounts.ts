// Accounts: sign-in, registration, the profile, the password and the profile picture.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context';
import { nowFor, param, SESSION_LIFETIME_MS, userByToken, userImageUrl, type UserRow } from './common';
import { instructorJpeg } from './media/instructor_pictures';
import { hashPassword, imageKind, IMAGE_MIME, newToken, tokenKey, verifyPassword, type ImageKind } from './security';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

// The picture kinds a learner may upload, told by their first bytes (never by the file name).
const UPLOAD_KINDS: ReadonlySet<ImageKind> = new Set(['jpeg', 'png', 'webp']);

function uploadKind(bytes: Buffer): ImageKind | undefined {
  const kind = imageKind(bytes);
  return kind !== undefined && UPLOAD_KINDS.has(kind) ? kind : undefined;
}

const PHONE = /^\+?[0-9]{6,15}$/;

/**
 * The digits a phone number is kept as: a leading "+" goes, and so does Mongolia's country code before an
 * eight-digit number, so "+99119911", "+97699119911" and "99119911" are one learner. Input that is no phone number
 * comes back trimmed, for the caller's own check to refuse.
 */
export function normalPhone(raw: string): string {
  const v = raw.trim();
  if (!PHONE.test(v)) return v;
  const digits = v.replace(/^\+/, '');
  return v.startsWith('+') && /^976[0-9]{8}$/.test(digits) ? digits.slice(3) : digits;
}

const EMAIL = /^[^\s@]{1,100}@[^\s@]{1,100}$/;

function isText(v: string | undefined, min: number, max: number): v is string {
  return v !== undefined && v.length >= min && v.length <= max;
}

export interface AccountOptions {
  /** sign-in attempts allowed per client address and minute */
  loginAttemptsPerMinute: number;
  /** registrations and password changes allowed per client address and minute */
  accountChangesPerMinute: number;
  /** live sessions a learner may hold; a new sign-in ends the oldest beyond it */
  maxSessionsPerLearner: number;
  /** wrong sign-ins allowed per account (whatever the address) in a quarter of an hour */
  wrongSignInsPerAccount: number;
}

const WRONG_SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
// Unknown logins get buckets too (a refusal must not tell which accounts exist), so the map is bounded.
const MAX_SIGN_IN_BUCKETS = 50_000;

/** Wrong sign-ins per account in fixed windows; the oldest buckets go first when the map is full. */
class WrongSignIns {
  private readonly buckets = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly limit: number,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until the account may try again, or 0 when it may try now. */
  blockedFor(key: string): number {
    const b = this.buckets.get(key);
    const now = this.now();
    if (!b || b.resetAt <= now) return 0;
    return b.count >= this.limit ? b.resetAt - now : 0;
  }

  fail(key: string): void {
    const now = this.now();
    let b = this.buckets.get(key);
    if (!b || b.resetAt <= now) {
      this.buckets.delete(key);
      if (this.buckets.size >= MAX_SIGN_IN_BUCKETS) {
        for (const [k, v] of this.buckets) if (v.resetAt <= now) this.buckets.delete(k);
        if (this.buckets.size >= MAX_SIGN_IN_BUCKETS) this.buckets.delete(this.buckets.keys().next().value as string);
      }
      b = { count: 0, resetAt: now + WRONG_SIGN_IN_WINDOW_MS };
      this.buckets.set(key, b);
    }
    b.count++;
  }
}

function profile(ctx: ServerContext, u: UserRow) {
  return {
    user_id: String(u.id),
    first_name: u.first_name,
    // The service keeps the learner's phone number in the last-name field.
    last_name: u.phone,
    email: u.email,
    role: u.role,
    image: userImageUrl(ctx.publicUrl, u),
    facebook: u.facebook,
    twitter: u.twitter,
    linkedin: u.linkedin,
    biography: u.biography,
  };
}

function userImagePath(ctx: ServerContext, userId: number): string {
  return path.join(ctx.dataDir, 'user_image', `${userId}.jpg`);
}

export function registerAccountRoutes(app: FastifyInstance, ctx: ServerContext, opts: AccountOptions): void {
  const { db } = ctx;
  const wrongSignIns = new WrongSignIns(opts.wrongSignInsPerAccount, () => nowFor(db));

  app.get('/api/login', { config: { rateLimit: { max: opts.loginAttemptsPerMinute, timeWindow: 60_000 } } }, async (req, reply) => {
    const login = param(req.query, 'email')?.trim();
    const password = param(req.query, 'password');
    if (!login || password === undefined || login.length > 200 || password.length > 200) {
      await verifyPassword('', undefined);
      return { validity: 0 };
    }
    const user = (
      login.includes('@')
        ? db.prepare('SELECT * FROM users WHERE email = ?').get(login)
        : db.prepare('SELECT * FROM users WHERE phone = ?').get(normalPhone(login))
    ) as UserRow | undefined;
    // Counted per account, so that guesses spread over many addresses still run out.
    const account = user ? `user:${user.id}` : `login:${login.toLowerCase()}`;
    const wait = wrongSignIns.blockedFor(account);
    if (wait > 0) {
      return reply
        .code(429)
        .header('Retry-After', String(Math.ceil(wait / 1000)))
        .send({ status: 'failed', statusCode: 429, message: 'too many wrong sign-ins for this account' });
    }
    if (!(await verifyPassword(password, user?.password_hash)) || user === undefined) {
      wrongSignIns.fail(account);
      return { validity: 0 };
    }
    const token = newToken();
    const now = nowFor(db);
    db.transaction(() => {
      db.prepare('DELETE FROM sessions WHERE created_at <= ?').run(now - SESSION_LIFETIME_MS);
      db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(tokenKey(token), user.id, now);
      // The oldest sessions go first; rowid orders sign-ins within the same millisecond.
      db.prepare(
        `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN
             (SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
      ).run(user.id, user.id, opts.maxSessionsPerLearner);
    })();
    return {
      validity: 1,
      token,
      user_id: String(user.id),
      first_name: user.first_name,
      last_name: user.phone,
      email: user.email,
      role: user.role,
    };
  });

  const accountChangeLimit = { config: { rateLimit: { max: opts.accountChangesPerMinute, timeWindow: 60_000 } } };

  app.get('/api/signu', accountChangeLimit, async (req, reply) => {
    const name = param(req.query, 'username')?.trim();
    const email = param(req.query, 'email')?.trim();
    const phoneText = param(req.query, 'phone');
    const phone = phoneText === undefined ? undefined : normalPhone(phoneText);
    const password = param(req.query, 'password');
    if (
      !isText(name, 1, 100) ||
      !isText(email, 3, 200) ||
      !EMAIL.test(email) ||
      !isText(phone, 6, 16) ||
      !PHONE.test(phone) ||
      !isText(password, 4, 200)
    ) {
      return reply.code(400).send({ status: 'failed', message: 'invalid registration details' });
    }
    if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) {
      // The client reads this bare text as "the e-mail address is taken".
      return reply.type('text/plain; charset=utf-8').send('email');
    }
    if (db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone)) {
      // A refusal, with the bare text "phone" so the client can say which detail is taken.
      return reply.code(409).type('text/plain; charset=utf-8').send('phone');
    }
    const hash = await hashPassword(password);
    try {
      db.prepare("INSERT INTO users (first_name, phone, email, password_hash, role, created_at) VALUES (?, ?, ?, ?, 'user', ?)").run(
        name,
        phone,
        email,
        hash,
        Date.now(),
      );
    } catch (e) {
      // Two registrations raced for the same address or number.
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        return reply.code(409).send({ status: 'failed', message: 'already registered' });
      }
      throw e;
    }
    return reply.type('text/plain; charset=utf-8').send('success');
  });

  // Ends this one session; any other token of the learner keeps working. An unknown token gets the same answer.
  app.get('/api/logout', async (req) => {
    const token = param(req.query, 'auth_token');
    if (token !== undefined && /^[0-9a-f]{64}$/.test(token)) {
      db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenKey(token));
    }
    return { status: 'success' };
  });

  app.get('/api/userdata', async (req) => {
    const user = userByToken(db, param(req.query, 'auth_token'));
    if (!user) return { status: 'failed' };
    return profile(ctx, user);
  });

  app.post('/api/update_userdata', async (req) => {
    const token = param(req.body, 'auth_token');
    const user = userByToken(db, token);
    if (!user || token === undefined) return { status: 'failed' };
    const firstName = param(req.body, 'first_name')?.trim();
    const phoneText = param(req.body, 'last_name');
    const phone = phoneText === undefined ? undefined : normalPhone(phoneText);
    const email = param(req.body, 'email')?.trim();
    const links = ['biography', 'twitter_link', 'facebook_link', 'linkedin_link'].map((k) => param(req.body, k) ?? '');
    if (
      !isText(firstName, 1, 100) ||
      !isText(phone, 6, 16) ||
      !PHONE.test(phone) ||
      !isText(email, 3, 200) ||
      !EMAIL.test(email) ||
      links.some((v) => v.length > 2000)
    ) {
      return { status: 'failed' };
    }
    const [biography, twitter, facebook, linkedin] = links;
    try {
      db.transaction(() => {
        db.prepare(
          `UPDATE users SET first_name = ?, phone = ?, email = ?, biography = ?, twitter = ?, facebook = ?, linkedin = ?
           WHERE id = ?`,
        ).run(firstName, phone, email, biography, twitter, facebook, linkedin, user.id);
        // A new sign-in phone or e-mail is like a new password: other devices must sign in again.
        if (phone !== user.phone || email.toLowerCase() !== user.email.toLowerCase()) {
          db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(user.id, tokenKey(token));
        }
      })();
    } catch (e) {
      // The number or address belongs to another learner.
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return { status: 'failed' };
      throw e;
    }
    const updated = db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow;
    return { status: 'success', ...profile(ctx, updated) };
  });

  app.post('/api/update_password', accountChangeLimit, async (req) => {
    const token = param(req.body, 'auth_token');
    const user = userByToken(db, token);
    const current = param(req.body, 'current_password') ?? '';
    const next = param(req.body, 'new_password');
    const confirm = param(req.body, 'confirm_password');
    if (!user || token === undefined) return { status: 'failed' };
    if (!isText(next, 4, 200) || next !== confirm || current.length > 200) return { status: 'failed' };
    if (!(await verifyPassword(current, user.password_hash))) return { status: 'failed' };
    const hash = await hashPassword(next);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      // Other devices signed in with the old password must sign in again.
      db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(user.id, tokenKey(token));
    })();
    return { status: 'success' };
  });

  app.post('/api/upload_user_image', async (req, reply) => {
    if (!req.isMultipart()) return reply.code(400).send({ status: 'failed' });
    let token: string | undefined;
    let user: UserRow | undefined;
    let bytes: Buffer | undefined;
    try {
      for await (const part of req.parts({ limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 4, fieldSize: 1024 } })) {
        if (part.type === 'file') {
          // The token comes before the file (the app sends its fields first): no byte of a stranger's file is read.
          user ??= userByToken(db, token);
          if (!user) return reply.code(401).header('Connection', 'close').send({ status: 'failed' });
          if (part.fieldname === 'file' && bytes === undefined) bytes = await part.toBuffer();
          else part.file.resume();
        } else if (part.fieldname === 'auth_token' && typeof part.value === 'string') {
          token = part.value;
        }
      }
    } catch (e) {
      const code = (e as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(413).send({ status: 'failed' });
      // A client that went away is the error handler's to log, as a client abort.
      if (code?.startsWith('FST_') && code !== 'FST_MP_PREMATURE_CLOSE') return reply.code(400).send({ status: 'failed' });
      throw e;
    }
    user ??= userByToken(db, token);
    if (!user) return reply.code(401).send({ status: 'failed' });
    if (bytes === undefined || bytes.length > MAX_IMAGE_BYTES || uploadKind(bytes) === undefined) return { status: 'failed' };
    // Each upload writes a file of its own, then renames it over the old one: the last whole upload wins.
    const file = userImagePath(ctx, user.id);
    await fs.promises.mkdir(path.dirname(file), { recursive: true });
    const tmp = `${file}.${randomBytes(8).toString('hex')}.tmp`;
    try {
      await fs.promises.writeFile(tmp, bytes, { flag: 'wx' });
      await fs.promises.rename(tmp, file);
    } catch (e) {
      await fs.promises.rm(tmp, { force: true });
      throw e;
    }
    // Every upload moves the version on, even two in the same millisecond.
    db.prepare('UPDATE users SET image_version = MAX(?, COALESCE(image_version, 0) + 1) WHERE id = ?').run(Date.now(), user.id);
    return { status: 'success' };
  });

  // The learner's uploaded picture; learners without one (instructors in the chat, say) get their placeholder.
  app.get('/uploads/user_image/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name;
    const m = /^([1-9][0-9]{0,14})\.jpg$/.exec(name);
    if (!m) return reply.code(404).send({ status: 'not found' });
    const id = Number(m[1]);
    const user = db.prepare('SELECT id, image_version, role FROM users WHERE id = ?').get(id) as
      Pick<UserRow, 'id' | 'image_version' | 'role'> | undefined;
    if (!user) return reply.code(404).send({ status: 'not found' });
    let bytes: Buffer | undefined;
    if (user.image_version !== null) {
      try {
        bytes = await fs.promises.readFile(userImagePath(ctx, id));
      } catch {
        bytes = undefined;
      }
    }
    const kind = bytes && uploadKind(bytes);
    if ((!bytes || !kind) && user.role === 'instructor') {
      return reply
        .header('Cache-Control', 'public, max-age=86400')
        .header('X-Content-Type-Options', 'nosniff')
        .type('image/jpeg')
        .send(await instructorJpeg(id));
    }
    if (!bytes || !kind) return reply.redirect(`/uploads/thumbnails/user_${id}.webp`, 302);
    // The address stays the same across uploads: caches must ask again, and the version tells them if it changed.
    const etag = `"${user.image_version}"`;
    if (req.headers['if-none-match'] === etag) return reply.code(304).header('ETag', etag).header('Cache-Control', 'no-cache').send();
    return reply
      .header('Cache-Control', 'no-cache')
      .header('ETag', etag)
      .header('X-Content-Type-Options', 'nosniff')
      .type(IMAGE_MIME[kind])
      .send(bytes);
  });
}
