// expo-sqlite for screen and unit tests: its native module is absent here, so its async API is served by a real
// SQLite engine (better-sqlite3) in memory. A database is kept by name for the test file, so opening it again
// (a restart) finds what was written.
import Database from 'better-sqlite3';

type Param = string | number | null;
const databases = new Map<string, Database.Database>();

function flat(params: unknown[]): Param[] {
  return (params.length === 1 && Array.isArray(params[0]) ? params[0] : params) as Param[];
}

class FakeDatabase {
  constructor(private readonly db: Database.Database) {}
  async execAsync(source: string): Promise<void> {
    this.db.exec(source);
  }
  async runAsync(source: string, ...params: unknown[]) {
    const r = this.db.prepare(source).run(...flat(params));
    return { lastInsertRowId: Number(r.lastInsertRowid), changes: r.changes };
  }
  async getAllAsync<T>(source: string, ...params: unknown[]): Promise<T[]> {
    return this.db.prepare(source).all(...flat(params)) as T[];
  }
  async getFirstAsync<T>(source: string, ...params: unknown[]): Promise<T | null> {
    return (this.db.prepare(source).get(...flat(params)) as T | undefined) ?? null;
  }
  async closeAsync(): Promise<void> {}
}

export async function openDatabaseAsync(name: string): Promise<FakeDatabase> {
  let db = databases.get(name);
  if (db === undefined) {
    db = new Database(':memory:');
    databases.set(name, db);
  }
  return new FakeDatabase(db);
}

/** Empties every table of every database (between tests); a store that opened one keeps its handle. */
export function resetFakeDatabases(): void {
  for (const db of databases.values()) {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>;
    for (const { name } of tables) db.exec(`DELETE FROM "${name}"`);
  }
}
