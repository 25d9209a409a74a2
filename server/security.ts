// Password hashing, tokens, log redaction and upload checks of the demo server.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { availableParallelism } from 'node:os';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLen: 64 } as const;

/** Thrown at once, instead of queueing, when more tasks already wait than the semaphore lets wait. */
export class QueueFullError extends Error {
  constructor() {
    super('too many tasks waiting');
    this.name = 'QueueFullError';
  }
}

/** Runs at most `limit` tasks at once; the rest wait their turn in order, at most `maxWaiting` of them. */
export class Semaphore {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    private readonly limit: number,
    private maxWaiting = Infinity,
  ) {}

  /** How many more tasks may wait; the app sets it from its options. */
  setMaxWaiting(n: number): void {
    this.maxWaiting = n;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) {
      if (this.waiting.length >= this.maxWaiting) throw new QueueFullError();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else this.running++;
    try {
      return await task();
    } finally {
      // The slot passes straight to the next waiter, so a new arrival cannot jump the queue.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

// scrypt runs on libuv's small thread pool (4 threads), which also reads the files the server sends: a flood of
// sign-ups must leave threads free for the app's page and scripts. The queue is bounded: a flood gets 503 at once
// rather than every sign-in waiting behind it. On a single core one hash at a time leaves the other half of it to
// the requests that need no hash.
export const HASHING = new Semaphore(availableParallelism() > 1 ? 2 : 1, 16);

function scryptAsync(password: string, salt: Buffer, keyLen: number, opts: ScryptOptions): Promise<Buffer> {
  return HASHING.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password, salt, keyLen, opts, (err, key) => (err ? reject(err) : resolve(key)));
      }),
  );
}

function encodeHash(salt: Buffer, key: Buffer): string {
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('hex')}$${key.toString('hex')}`;
}

/** "scrypt$N$r$p$salt$key", with a fresh random salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.keyLen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return encodeHash(salt, key);
}

/** The seed hashes its one account synchronously. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encodeHash(salt, scryptSync(password, salt, SCRYPT.keyLen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }));
}

/** A stored value that no password matches (accounts that cannot sign in). */
export const NO_PASSWORD = '!';

// Hashed when the learner is unknown, so that a wrong phone number costs as long as a wrong password.
const DUMMY_HASH = hashPasswordSync(randomBytes(8).toString('hex'));

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$');
  const usable = parts.length === 6 && parts[0] === 'scrypt';
  const [, n, r, p, saltHex, keyHex] = usable ? parts : DUMMY_HASH.split('$');
  const expected = Buffer.from(keyHex, 'hex');
  const key = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return usable && stored !== undefined && key.length === expected.length && timingSafeEqual(key, expected);
}

/** 32 random bytes as hex. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** Tokens are kept only as their SHA-256, which is what a lookup compares. */
export function tokenKey(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

// Secrets, the learner's phone number and e-mail address (the API sends the phone as "last_name" too, and sign-in
// takes either in "email"), and chat messages. A name that starts with one of these ("auth_token[]", "password.x")
// is redacted too: the server reads only the plain name, but the value is as secret.
const SECRET_PARAMS = [
  'password',
  'auth_token',
  'token',
  'current_password',
  'new_password',
  'confirm_password',
  'email',
  'phone',
  'last_name',
  'message',
  'ticket',
];

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}

/** A request URL fit for the log: the values of secret and personal query parameters are replaced. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hash = url.indexOf('#', q);
  const query = url.slice(q + 1, hash < 0 ? undefined : hash);
  const redacted = query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      const name = safeDecode(key).trim().toLowerCase();
      return SECRET_PARAMS.some((secret) => name.startsWith(secret)) ? `${key}=[redacted]` : pair;
    })
    .join('&');
  return url.slice(0, q + 1) + redacted;
}

export type ImageKind = 'jpeg' | 'png' | 'gif' | 'webp';

/** Tells a picture by its first bytes; anything else gives undefined. */
export function imageKind(bytes: Uint8Array): ImageKind | undefined {
  const b = bytes;
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (b.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b[i] === v)) return 'png';
  if (b.length >= 6) {
    const head = Buffer.from(b.subarray(0, 6)).toString('latin1');
    if (head === 'GIF87a' || head === 'GIF89a') return 'gif';
  }
  if (b.length >= 12) {
    const riff = Buffer.from(b.subarray(0, 4)).toString('latin1');
    const webp = Buffer.from(b.subarray(8, 12)).toString('latin1');
    if (riff === 'RIFF' && webp === 'WEBP') return 'webp';
  }
  return undefined;
}

export const IMAGE_MIME: Record<ImageKind, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

export function isLoopbackAddress(addr: string | undefined): boolean {
  if (!addr) return false;
  const a = addr.startsWith('::ffff:') ? addr.slice(7) : addr;
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}
