// The backend's state in SQLite: opening the file, how it meets crashes, and bringing it to this version.

import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Db } from './db.ts';
import { MIGRATIONS, migrate, SCHEMA_VERSION } from './migrations.ts';
import { SCHEMA } from './schema.ts';
import { seedDatabase } from './seeding.ts';

export class DatabaseVersionError extends Error {}

/**
 * How the database meets crashes; set here and nowhere else.
 * - WAL (files only): readers and the writer do not wait for each other.
 * - synchronous FULL: a commit is on disk before its reply leaves. A crash of the backend or of the machine, or a
 *   power loss, loses nothing a reply said was stored; the price is one fsync a commit. (With NORMAL a power loss
 *   could drop the last commits, whose replies were already sent.)
 * - busy_timeout: the driver is synchronous, so while it waits for a lock another process holds (a second backend
 *   on the same file, a database shell) no request is served. Wait one second, then fail that request with 500.
 */
function applyPragmas(db: Db, inMemory: boolean): void {
  db.pragma('foreign_keys = ON');
  if (!inMemory) db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 1000');
}

/** Opens (and on first use creates and seeds) the database; a file's folder is made when missing. */
export function openDatabase(path: string, now: number): Db {
  const inMemory = path === ':memory:';
  if (!inMemory) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    applyPragmas(db, inMemory);
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version === 0) {
      db.transaction(() => {
        db.exec(SCHEMA);
        migrate(db, MIGRATIONS);
        seedDatabase(db, now);
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    } else if (version < SCHEMA_VERSION) {
      db.transaction(() => {
        migrate(db, MIGRATIONS.slice(version - 1));
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    } else if (version !== SCHEMA_VERSION) {
      throw new DatabaseVersionError(
        `The database ${path} was made by another version of this backend; remove it to start with a fresh one`,
      );
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
