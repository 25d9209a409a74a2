// What every route module of the demo server is given.
import type Database from 'better-sqlite3';

export interface ServerContext {
  db: Database.Database;
  /** The address the service is reached at, ending with "/"; absolute URLs in answers start with it. */
  publicUrl: string;
  /** Where uploads and generated files are kept. */
  dataDir: string;
  testMode: boolean;
}
