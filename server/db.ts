// The demo server's SQLite database: opening, the schema, and the text folding that search needs.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Lower case for every script (SQLite's lower() folds only ASCII). */
export function foldText(s: string): string {
  // NFC comes first so that a ё typed as е plus a combining mark becomes the single character the
  // replace looks for. Lowering before replacing catches the capital as well: "Ёлка" becomes
  // "ёлка", then "елка".
  return s.normalize('NFC').toLowerCase().replace(/ё/g, 'е');
}

export interface OpenOptions {
  /** refuse to create a database that is not there yet */
  mustExist?: boolean;
}

export function openDatabase(dbPath: string, opts: OpenOptions = {}): Db {
  // SQLite creates a missing file but not its folder. With mustExist nothing is created, so a
  // mistyped path leaves no stray folders behind.
  if (dbPath !== ':memory:' && !opts.mustExist) fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  // With fileMustExist set, a missing file makes the constructor throw instead of starting an
  // empty database.
  const db = new Database(dbPath, { fileMustExist: opts.mustExist ?? false });
  // WAL lets readers carry on while another connection writes. The mode is stored in the file, so
  // an in-memory database is left out.
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  // A connection that meets a lock waits up to 5000 ms for it before failing with a busy error.
  db.pragma('busy_timeout = 5000');
  // Enforcement is set per connection; the REFERENCES and ON DELETE CASCADE clauses of the schema
  // act only while it is on.
  db.pragma('foreign_keys = ON');
  // The function exists on this connection only, so SQL that calls fold fails on a handle opened
  // another way. Values that are not text pass through, which keeps NULL as NULL.
  db.function('fold', { deterministic: true }, (v: unknown) => (typeof v === 'string' ? foldText(v) : v));
  return db;
}

/**
 * Raising this makes migrate run SCHEMA again on older databases. IF NOT EXISTS skips tables
 * already there, so a changed column needs an ALTER step of its own.
 */
const SCHEMA_VERSION = 1;

/**
 * Every statement can run again without harm to existing rows. Both lessons and lesson_progress
 * carry a course_id beside their section or lesson, and no constraint ties the two together, so
 * whoever writes rows must keep them in agreement.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  -- the learner's phone number; the API calls it last_name
  phone TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL DEFAULT 'user',
  facebook TEXT NOT NULL DEFAULT '',
  twitter TEXT NOT NULL DEFAULT '',
  linkedin TEXT NOT NULL DEFAULT '',
  biography TEXT NOT NULL DEFAULT '',
  -- set when the learner has uploaded a picture; changes with every upload
  image_version INTEGER,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS languages (
  id INTEGER PRIMARY KEY,
  value TEXT NOT NULL UNIQUE,
  displayed_value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS courses (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  short_description TEXT NOT NULL,
  description TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  language_id INTEGER NOT NULL REFERENCES languages(id),
  level TEXT NOT NULL CHECK (level IN ('beginner', 'intermediate', 'advanced')),
  -- whole tögrög; 0 is a free course
  price INTEGER NOT NULL,
  -- 0 when there is no discount
  discounted_price INTEGER NOT NULL DEFAULT 0,
  rating INTEGER NOT NULL CHECK (rating BETWEEN 0 AND 5),
  number_of_ratings INTEGER NOT NULL,
  total_enrollment INTEGER NOT NULL,
  instructor_id INTEGER NOT NULL REFERENCES users(id),
  overview_provider TEXT NOT NULL,
  overview_url TEXT NOT NULL,
  is_top INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS courses_category ON courses(category_id);
CREATE TABLE IF NOT EXISTS course_requirements (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  text TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS course_outcomes (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  text TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sections (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  title TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sections_course ON sections(course_id, position);
-- Addresses that do not start with a scheme are paths under the service's public address.
CREATE TABLE IF NOT EXISTS lessons (
  id INTEGER PRIMARY KEY,
  section_id INTEGER NOT NULL REFERENCES sections(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  duration_seconds INTEGER NOT NULL DEFAULT 0,
  lesson_type TEXT NOT NULL,
  attachment_type TEXT,
  attachment TEXT,
  attachment_url TEXT,
  video_type_web TEXT,
  video_url_web TEXT,
  video_url TEXT,
  summary TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS lessons_section ON lessons(section_id, position);
CREATE INDEX IF NOT EXISTS lessons_course ON lessons(course_id);
CREATE TABLE IF NOT EXISTS wishlist (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, course_id)
);
CREATE TABLE IF NOT EXISTS payment_methods (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  owner TEXT NOT NULL,
  number TEXT NOT NULL,
  position INTEGER NOT NULL
);
-- Bank transfers recorded as arrived; each one grants a course or a year of premium.
CREATE TABLE IF NOT EXISTS transfers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('course', 'premium')),
  course_id INTEGER REFERENCES courses(id),
  amount INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'arrived',
  arrived_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS enrolments (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  transfer_id INTEGER REFERENCES transfers(id),
  granted_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, course_id)
);
CREATE TABLE IF NOT EXISTS premium_access (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  transfer_id INTEGER REFERENCES transfers(id),
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS lesson_progress (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  lesson_id INTEGER NOT NULL REFERENCES lessons(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  completed_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, lesson_id)
);
`;

/** Creates or upgrades the schema; true when the database was new (and so needs its seed). */
export function migrate(db: Db): boolean {
  // This has to exist before the version is read, or the SELECT would fail on a new file.
  db.exec('CREATE TABLE IF NOT EXISTS schema_versions (area TEXT PRIMARY KEY, version INTEGER NOT NULL)');
  const row = db.prepare("SELECT version FROM schema_versions WHERE area = 'core'").get() as { version: number } | undefined;
  const version = row?.version ?? 0;
  // Checked before any schema change: a database at version 2 opened by a server at 1 throws and
  // its tables stay as they were.
  if (version > SCHEMA_VERSION) throw new Error(`The database is newer (schema ${version}) than this server (${SCHEMA_VERSION})`);
  if (version === SCHEMA_VERSION) return false;
  // Tables and version number commit together. If a statement fails, both roll back and the next
  // call starts from the old version.
  db.transaction(() => {
    db.exec(SCHEMA);
    db.prepare(
      "INSERT INTO schema_versions (area, version) VALUES ('core', ?) ON CONFLICT(area) DO UPDATE SET version = excluded.version",
    ).run(SCHEMA_VERSION);
  })();
  // The version was read before the transaction, so it is still 0 for a new database; an upgrade
  // from a higher number gives false.
  return version === 0;
}

/** Drops every table (the test reset), so the migrations and seeds start again. */
export function dropAll(db: Db): void {
  // Names starting with sqlite_ belong to SQLite itself and cannot be dropped.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
    name: string;
  }[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      // Doubling a quote inside the name keeps it one quoted identifier. Indexes go with their
      // tables.
      for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
    })();
  } finally {
    // Runs even when a drop throws, so the connection does not go on without its foreign keys.
    db.pragma('foreign_keys = ON');
  }
}

/** Whether the learner may study the course: bought it, or holds premium that has not run out. */
export function ownsCourse(db: Db, userId: number, courseId: number, now = Date.now()): boolean {
  // EXISTS yields 0 or 1, so there is one row even for an unknown learner. An enrolment has no
  // end, while premium must expire strictly after now: with expires_at 1000, it counts at 999 but
  // not at 1000. Callers with a clock of their own must pass now, since the default is the system
  // time.
  const row = db
    .prepare(
      `SELECT EXISTS(SELECT 1 FROM enrolments WHERE user_id = ? AND course_id = ?)
           OR EXISTS(SELECT 1 FROM premium_access WHERE user_id = ? AND expires_at > ?) AS owned`,
    )
    .get(userId, courseId, userId, now) as { owned: number };
  return row.owned === 1;
}
