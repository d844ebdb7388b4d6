// The one handle on the backend's SQLite state that every store file works through.

import type Database from 'better-sqlite3';

export type Db = Database.Database;
